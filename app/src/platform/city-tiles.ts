// The nearest-city lookups over the tiles of the city list: only the tiles a search circle
// touches are fetched, once each, and kept in memory.
import { CityTile } from './city-tile';
import { type NearestCity, SEARCH_RADIUS_KM, nearestOf } from './geocoder-cities';
import { UnreadableCityListError } from './city-list-file';
import { cellOf, cellsNear } from './degree-grid';

import { CITY_TILES_PATH, CITY_TILE_INDEX_PATH, type CityAssetLoader } from './city-list';

const COLUMNS = 360;

/** Which tiles exist, from tiles/index.json. */
class TileIndex {
  private constructor(
    private readonly sizes: readonly number[],
    private readonly cities: ReadonlySet<string>,
    private readonly bordersOnly: ReadonlySet<string>,
  ) {}

  static parse(data: ArrayBuffer | ArrayBufferView): TileIndex {
    let index: unknown;
    try {
      index = JSON.parse(new TextDecoder('utf-8').decode(data));
    } catch {
      index = undefined;
    }
    const names = (value: unknown): value is string[] =>
      Array.isArray(value) && value.every((n) => typeof n === 'string');
    const i = index as { format?: unknown; sizes?: unknown; cities?: unknown; borders?: unknown };
    if (
      !i ||
      i.format !== 1 ||
      !Array.isArray(i.sizes) ||
      !i.sizes.every((s) => Number.isInteger(s) && s > 0) ||
      !names(i.cities) ||
      !names(i.borders)
    )
      throw new UnreadableCityListError('the index of the city tiles is unreadable');
    return new TileIndex(i.sizes as number[], new Set(i.cities), new Set(i.borders));
  }

  /** The tile holding a one-degree cell, if any. */
  tileOf(cell: number): string | undefined {
    const row = Math.floor(cell / COLUMNS);
    const column = cell % COLUMNS;
    for (const size of this.sizes) {
      const name = `${size}-${Math.floor(row / size)}-${Math.floor(column / size)}`;
      if (this.cities.has(name) || this.bordersOnly.has(name)) return name;
    }
    return undefined;
  }

  hasCities(name: string): boolean {
    return this.cities.has(name);
  }
}

export class CityTiles {
  private index?: Promise<TileIndex>;
  private readonly tiles = new Map<string, Promise<CityTile>>();

  /** `firstIndex`: the index's download, when it was started before this code had loaded. */
  constructor(
    private readonly load: CityAssetLoader,
    private firstIndex?: Promise<ArrayBuffer | ArrayBufferView>,
  ) {}

  /** The place where the phone is: the nearest city within the search radius, preferring one in
   * the country whose borders hold the point. */
  place(latitude: number, longitude: number): Promise<NearestCity | undefined> {
    return this.find(latitude, longitude, SEARCH_RADIUS_KM, true);
  }

  /** The nearest city within `radiusKm`, wherever its country. */
  nearest(latitude: number, longitude: number, radiusKm: number): Promise<NearestCity | undefined> {
    return this.find(latitude, longitude, radiusKm, false);
  }

  /** The ISO code of the territory whose borders hold the point; null at sea, and where the
   * list carries no borders. */
  async countryAt(latitude: number, longitude: number): Promise<string | null> {
    const own = (await this.tileIndex()).tileOf(cellOf(latitude, longitude));
    return own ? (await this.tile(own)).countryAt(latitude, longitude) : null;
  }

  private async find(
    latitude: number,
    longitude: number,
    radiusKm: number,
    byBorder: boolean,
  ): Promise<NearestCity | undefined> {
    const index = await this.tileIndex();
    const names = new Set<string>();
    for (const cell of cellsNear(latitude, longitude, radiusKm)) {
      const name = index.tileOf(cell);
      if (name && index.hasCities(name)) names.add(name);
    }
    // No town in reach: nothing to fetch, not even the borders.
    if (!names.size) return undefined;
    const own = byBorder ? index.tileOf(cellOf(latitude, longitude)) : undefined;
    if (own) names.add(own);
    const wanted = [...names];
    // Settled all before failing, so that the next lookup finds no failed tile still pending.
    const settled = await Promise.allSettled(wanted.map((name) => this.tile(name)));
    const tiles: CityTile[] = [];
    for (const tile of settled) {
      if (tile.status === 'rejected') throw tile.reason;
      tiles.push(tile.value);
    }
    const within = own ? tiles[wanted.indexOf(own)].countryAt(latitude, longitude) : null;
    const lists = tiles.flatMap((t) => (t.cities ? [t.cities] : []));
    return nearestOf(lists, latitude, longitude, within, radiusKm);
  }

  private tileIndex(): Promise<TileIndex> {
    if (!this.index) {
      const data = this.firstIndex ?? this.load(CITY_TILE_INDEX_PATH);
      this.firstIndex = undefined;
      this.index = this.remembered(
        data.then((bytes) => TileIndex.parse(bytes)),
        () => (this.index = undefined),
      );
    }
    return this.index;
  }

  private tile(name: string): Promise<CityTile> {
    let tile = this.tiles.get(name);
    if (!tile) {
      tile = this.remembered(
        this.load(`${CITY_TILES_PATH}${name}.bin`).then((data) => CityTile.parse(data, name)),
        () => this.tiles.delete(name),
      );
      this.tiles.set(name, tile);
    }
    return tile;
  }

  /** A failed download (or a damaged file) is tried again at the next use, never kept. */
  private remembered<T>(loading: Promise<T>, forget: () => void): Promise<T> {
    loading.catch(forget);
    return loading;
  }
}
