// What a mosque's tags say of it: its names and address, as clean one-line (or, for the address,
// multi-line) texts that every database keeps as they are.
import type { MosqueInput, MosqueNames } from '../storage/index.js';

type Tags = Record<string, unknown>;

/** OpenStreetMap takes no tag value longer than this, in characters. A longer one is no name or
 * address (and the app refuses a whole list of mosques that holds a text past its own limit). */
const TAG_VALUE_MAX = 255;

/** Control characters would break a one-line name (and PostgreSQL refuses NUL): drop them, keep
 * line breaks in addresses. C1 ones too: U+0085 breaks the line, the others show as boxes. */
export function cleanText(raw: unknown, multiline = false): string | null {
  if (typeof raw !== 'string') return null;
  // Half a UTF-16 pair, which no database keeps as it is, becomes U+FFFD, as a UTF-8 encoder
  // would write it.
  const v = raw.toWellFormed();
  const s = multiline
    ? v.replace(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/g, '').trim()
    : v
        .replace(/[\u0000-\u001f\u007f-\u009f]+/g, ' ')
        .replace(/ {2,}/g, ' ')
        .trim();
  // No text has more code points than UTF-16 units: only a long one is counted by code point.
  return s === '' || (s.length > TAG_VALUE_MAX && [...s].length > TAG_VALUE_MAX) ? null : s;
}

export const isMuslimWorship = (tags: Tags) =>
  tags.amenity === 'place_of_worship' && tags.religion === 'muslim';

/** The local name first (what the signs say), then the app's languages. */
const nameOf = (tags: Tags): string | null =>
  cleanText(tags.name) ??
  cleanText(tags['name:fr']) ??
  cleanText(tags['name:en']) ??
  cleanText(tags['name:ar']);

const LANGUAGES = ['ar', 'fr', 'en'] as const;

/** The name in each of the app's languages that the data has (`name:ar`, `name:fr`, `name:en`
 * for OSM tags, `name_ar` ... for our sample lists); null when it has none. */
export function namesOf(source: Tags, key: (lang: string) => string): MosqueNames | null {
  const names: MosqueNames = {};
  for (const lang of LANGUAGES) {
    const name = cleanText(source[key(lang)]);
    if (name) names[lang] = name;
  }
  return Object.keys(names).length ? names : null;
}

/** "12 Rue des Lilas" / "75011 Paris", or `addr:full`, or null. */
function addressOf(tags: Tags): string | null {
  const full = cleanText(tags['addr:full'], true);
  if (full) return full;
  const join = (...keys: string[]) =>
    keys
      .map((k) => cleanText(tags[k]))
      .filter((s): s is string => s !== null)
      .join(' ');
  const street = join('addr:housenumber', 'addr:street') || join('addr:place');
  const town = join('addr:postcode', 'addr:city');
  const lines = [street, town].filter(Boolean);
  return lines.length ? lines.join('\n') : null;
}

/** The mosque of OpenStreetMap element `ref` ("way/123") at `pos`, named by its tags. */
export const osmMosque = (
  ref: string,
  tags: Tags,
  pos: { lat: number; lng: number },
): MosqueInput => ({
  source: `osm:${ref}`,
  name: nameOf(tags),
  address: addressOf(tags),
  names: namesOf(tags, (lang) => `name:${lang}`),
  ...pos,
});
