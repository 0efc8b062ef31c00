import { Point } from './point';

/** The picture beside every mosque, and on the menu's mosques entry. */
export const MosqueIcon = 'assets/imgs/hassan-mosque.svg';

/** The mosque's name in the interface languages, where the backend's data has them. */
export type PlaceNames = Partial<Record<'ar' | 'fr' | 'en', string>>;

/** One mosque of a "places" answer. The two identifiers are the backend's; no screen shows them.
 * `named` is false when the backend's data has no name and `name` is its generic word. */
export class Place {
  constructor(
    public point: Point,
    public id: string,
    public place_id: string,
    public name: string,
    private readonly _adresse: string,
    public names: PlaceNames = {},
    public named = true,
  ) {}

  /** The name in `lang` where known, else the name of the answer; undefined for an unnamed mosque. */
  nameIn(lang: string | undefined): string | undefined {
    const own = lang === 'ar' || lang === 'fr' || lang === 'en' ? this.names[lang] : undefined;
    return own ?? (this.named ? this.name : undefined);
  }

  get placeId(): string {
    return this.place_id;
  }
  set placeId(value: string) {
    this.place_id = value;
  }

  get adresse(): string {
    return this._adresse;
  }
}
