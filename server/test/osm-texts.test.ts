/*
 * Checks how parseMosques turns the texts and identifiers of OpenStreetMap data into a mosque's
 * name, address, translated names and source. Most cases go through overpassNode, which wraps the
 * tags or element fields under test in a document of one node; the last group passes a bare
 * GeoJSON feature. Each table row carries its expected value, where null means a name left unset
 * or an element that yields no mosque.
 */
import { describe, expect, it } from 'vitest';
import { parseMosques } from '../src/mosques/osm.js';

/**
 * Spread in ahead of a case's own tags or properties, so a case naming the same key would win.
 */
const WORSHIP = { amenity: 'place_of_worship', religion: 'muslim' };

/** One Overpass node at a fine position with these tags, parsed. */
function overpassNode(tags: Record<string, unknown>, element: Record<string, unknown> = {}) {
  // The element fields are spread last: a case can replace type and id or add a center, while lat
  // and lon stay unless it names them.
  return parseMosques({
    elements: [
      { type: 'node', id: 7, lat: 48.86, lon: 2.35, tags: { ...WORSHIP, ...tags }, ...element },
    ],
  });
}

describe('texts of an OpenStreetMap export', () => {
  // One letter more than the 255 accepted below. Each letter is one UTF-16 unit but two bytes in
  // UTF-8, so a limit counted in bytes would already refuse the 255-letter name at 510 bytes.
  const long = 'م'.repeat(256);
  it.each([
    [
      'a name longer than a tag value can be gives way to the next name',
      { name: long, 'name:fr': 'Mosquée' },
      'Mosquée',
    ],
    [
      'a name of 255 characters, counted as characters, stays',
      { name: 'م'.repeat(255) },
      'م'.repeat(255),
    ],
    ['a name that is only too long leaves the mosque unnamed', { name: 'x'.repeat(100_000) }, null],
    ['a C1 line break does not break the name', { name: 'Masjid\u0085Nour' }, 'Masjid Nour'],
    [
      'C1 controls that show as boxes go',
      { name: 'Masjid \u009b31m\u0080Nour' },
      'Masjid 31m Nour',
    ],
  ])('%s', (_label, tags, name) => {
    // A name that is refused must not cost the mosque itself: with an empty list, reading its name
    // would throw instead of giving null.
    const [mosque] = overpassNode(tags).mosques;
    expect(mosque.name).toBe(name);
  });

  it.each([
    [
      'too long a full address gives way to its parts',
      { 'addr:full': long, 'addr:street': 'Rue X', 'addr:city': 'Paris' },
      'Rue X\nParis',
    ],
    [
      'an address part that is too long is left out',
      { 'addr:street': long, 'addr:city': 'Paris' },
      'Paris',
    ],
    [
      'a C1 control in a full address goes, its line breaks stay',
      { 'addr:full': '1 Rue X\u0085\nParis\u009b' },
      '1 Rue X\nParis',
    ],
  ])('%s', (_label, tags, address) => {
    // Parts are expected street first, then city, one per line. Where a control is removed, no
    // blank may remain at the end of a line.
    const [mosque] = overpassNode(tags).mosques;
    expect(mosque.address).toBe(address);
  });

  it('keeps a name in another language only when a tag value could hold it', () => {
    // The match is exact, so the plain name must not show up among the translations either.
    const [mosque] = overpassNode({ name: 'Nour', 'name:ar': long, 'name:en': 'Light' }).mosques;
    expect(mosque.names).toEqual({ en: 'Light' });
  });
});

describe('references of an OpenStreetMap export', () => {
  // The reference goes out to clients as the mosque's id; OpenStreetMap's are a type and a whole number.
  it.each([
    ['a number', { type: 'way', id: 12 }, 'osm:way/12'],
    ['a text of digits', { type: 'relation', id: '12' }, 'osm:relation/12'],
    ['a text that is no number', { type: 'node', id: 'x'.repeat(20_000) }, null],
    ['a path', { type: 'node', id: '1/../2' }, null],
    ['a list', { type: 'node', id: [12] }, null],
    ['zero', { type: 'node', id: 0 }, null],
    ['a fraction', { type: 'node', id: 1.5 }, null],
    ['a type OpenStreetMap does not have', { type: '<b>', id: 12 }, null],
  ])('an Overpass element whose id is %s', (_label, element, source) => {
    // Overpass gives ways and relations their position in a center, so every case carries one and
    // a refusal comes down to its type or id.
    const parsed = overpassNode({}, { ...element, center: { lat: 48.86, lon: 2.35 } });
    expect(parsed.mosques.map((m) => m.source)).toEqual(source ? [source] : []);
    // A refused element is counted as well as left out, so an import can tell bad data from an
    // empty export.
    expect(parsed.invalid).toBe(source ? 0 : 1);
  });

  it.each([
    ['its id', { id: 'way/12' }, {}, 'osm:way/12'],
    ['its @id property', {}, { '@id': 'node/5' }, 'osm:node/5'],
    ['a type and an id property', {}, { type: 'relation', id: 9 }, 'osm:relation/9'],
    ['an id with more after it', { id: 'node/12/../x' }, {}, null],
    ['an id of another type', { id: 'area/12' }, {}, null],
    ['a type and an id that is no number', {}, { type: 'node', id: 'abc' }, null],
  ])('a GeoJSON feature named by %s', (_label, feature, props, source) => {
    // GeoJSON puts the longitude first. The feature's own id is spread beside the geometry, while
    // a type or id from props lands inside properties and leaves the outer type alone.
    const parsed = parseMosques({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [2.35, 48.86] },
      properties: { ...WORSHIP, ...props },
      ...feature,
    });
    // An id with a tail is refused whole, not cut down to its valid beginning: node/12/../x must
    // not become osm:node/12.
    expect(parsed.mosques.map((m) => m.source)).toEqual(source ? [source] : []);
  });
});
