/**
 * Mosques out of OpenStreetMap exports: Overpass JSON (`{"elements": [...]}`: nodes with lat/lon,
 * ways and relations with `center`, `bounds`, `geometry` or node references resolved in the same
 * file), GeoJSON (a FeatureCollection, tags in `properties` or `properties.tags`), and our own
 * sample lists (`[{"id","name","lat","lng","address"}]`). Only `amenity=place_of_worship` with
 * `religion=muslim` is taken from OSM data; anything without a position on the globe is counted
 * and left out, never stored half-read.
 */
import { isPosition } from './geo.js';
import type { MosqueInput } from '../storage/index.js';
import { cleanText, isMuslimWorship, namesOf, osmMosque } from './osm-tags.js';

export interface ParseResult {
  mosques: MosqueInput[];
  /** Elements that are not Muslim places of worship (or untagged way members). */
  skipped: number;
  /** Mosques whose position is missing or off the globe. */
  invalid: number;
}

type Json = Record<string, unknown>;

const isObject = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

function mean(points: { lat: number; lng: number }[]): { lat: number; lng: number } | null {
  const ok = points.filter((p) => isPosition(p.lat, p.lng));
  if (!ok.length) return null;
  return {
    lat: ok.reduce((s, p) => s + p.lat, 0) / ok.length,
    lng: ok.reduce((s, p) => s + p.lng, 0) / ok.length,
  };
}

const OSM_TYPES = new Set(['node', 'way', 'relation']);

/** "way/123" for an element of OpenStreetMap's three types with a positive whole id, or null: the
 * reference goes out to clients as the mosque's id. */
function osmElement(type: unknown, id: unknown): string | null {
  if (typeof type !== 'string' || !OSM_TYPES.has(type)) return null;
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? `${type}/${id}` : null;
  return typeof id === 'string' && /^[1-9]\d{0,18}$/.test(id) ? `${type}/${id}` : null;
}

const latLon = (v: unknown) =>
  isObject(v) ? { lat: v.lat as number, lng: v.lon as number } : null;

function parseOverpass(elements: unknown[]): ParseResult {
  const nodes = new Map<number, { lat: number; lng: number }>();
  for (const e of elements) {
    if (isObject(e) && e.type === 'node' && typeof e.id === 'number')
      nodes.set(e.id, { lat: e.lat as number, lng: e.lon as number });
  }
  const result: ParseResult = { mosques: [], skipped: 0, invalid: 0 };
  for (const e of elements) {
    if (!isObject(e) || !isObject(e.tags) || !isMuslimWorship(e.tags)) {
      result.skipped++;
      continue;
    }
    let pos: { lat: number; lng: number } | null = null;
    if (e.type === 'node') pos = { lat: e.lat as number, lng: e.lon as number };
    else if (isObject(e.center)) pos = latLon(e.center);
    else if (isObject(e.bounds)) {
      const b = e.bounds;
      pos = {
        lat: ((b.minlat as number) + (b.maxlat as number)) / 2,
        lng: ((b.minlon as number) + (b.maxlon as number)) / 2,
      };
    } else if (Array.isArray(e.geometry))
      pos = mean(e.geometry.map(latLon).filter((p) => p !== null));
    else if (Array.isArray(e.nodes))
      pos = mean(e.nodes.map((id) => nodes.get(id as number)).filter((p) => p !== undefined));
    const ref = osmElement(e.type, e.id);
    if (!pos || !isPosition(pos.lat, pos.lng) || !ref) {
      result.invalid++;
      continue;
    }
    result.mosques.push(osmMosque(ref, e.tags, pos));
  }
  return result;
}

/** The centre of a GeoJSON geometry: the point itself, else the mean of the outer ring's (or line's) vertices. */
function centreOf(g: unknown): { lat: number; lng: number } | null {
  if (!isObject(g)) return null;
  const pair = (c: unknown) =>
    Array.isArray(c) ? { lng: c[0] as number, lat: c[1] as number } : { lat: NaN, lng: NaN };
  const c = g.coordinates;
  if (!Array.isArray(c)) return null;
  switch (g.type) {
    case 'Point':
      return pair(c);
    case 'LineString':
    case 'MultiPoint':
      return mean(c.map(pair));
    case 'Polygon':
      return Array.isArray(c[0]) ? mean(c[0].map(pair)) : null;
    case 'MultiPolygon':
      return Array.isArray(c[0]) && Array.isArray(c[0][0]) ? mean(c[0][0].map(pair)) : null;
    default:
      return null;
  }
}

/** "node/123" from the feature's id or its `@id`/`id` property, or a type and number. */
function osmRef(f: Json, props: Json): string | null {
  for (const v of [f.id, props['@id'], props.id]) {
    const [type, id, ...more] = typeof v === 'string' ? v.split('/') : [];
    const ref = more.length ? null : osmElement(type, id);
    if (ref) return ref;
  }
  return osmElement(props.type, props.id ?? f.id);
}

function parseGeoJson(features: unknown[]): ParseResult {
  const result: ParseResult = { mosques: [], skipped: 0, invalid: 0 };
  for (const f of features) {
    const props = isObject(f) && isObject(f.properties) ? f.properties : null;
    const tags = props && isObject(props.tags) ? props.tags : props;
    if (!isObject(f) || !props || !tags || !isMuslimWorship(tags)) {
      result.skipped++;
      continue;
    }
    const pos = centreOf(f.geometry);
    const ref = osmRef(f, props);
    if (!pos || !isPosition(pos.lat, pos.lng) || !ref) {
      result.invalid++;
      continue;
    }
    result.mosques.push(osmMosque(ref, tags, pos));
  }
  return result;
}

/** Our sample lists are already filtered: every entry is a mosque. */
function parseSamples(list: unknown[]): ParseResult {
  const result: ParseResult = { mosques: [], skipped: 0, invalid: 0 };
  for (const m of list) {
    const source = isObject(m) ? cleanText(typeof m.id === 'number' ? String(m.id) : m.id) : null;
    if (!isObject(m) || !source || !isPosition(m.lat, m.lng)) {
      result.invalid++;
      continue;
    }
    result.mosques.push({
      source,
      name: cleanText(m.name) ?? cleanText(m.name_en),
      lat: m.lat as number,
      lng: m.lng as number,
      address: cleanText(m.address, true),
      names: namesOf(m, (lang) => `name_${lang}`),
    });
  }
  return result;
}

export class FormatError extends Error {}

/** Any of the three shapes, told apart by their top level. */
export function parseMosques(data: unknown): ParseResult {
  if (Array.isArray(data)) return parseSamples(data);
  if (isObject(data) && Array.isArray(data.elements)) return parseOverpass(data.elements);
  if (isObject(data) && data.type === 'FeatureCollection' && Array.isArray(data.features))
    return parseGeoJson(data.features);
  if (isObject(data) && data.type === 'Feature') return parseGeoJson([data]);
  throw new FormatError(
    'neither Overpass JSON ("elements"), a GeoJSON FeatureCollection nor a list of mosques',
  );
}
