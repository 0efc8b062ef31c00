import { CityIndex, UnreadableCityListError, distanceKm } from './geocoder-cities';
import { cityList } from '../testing/city-list-fixture';

describe('CityIndex.nearest', () => {
  // Fiji's Taveuni lies across the antimeridian; the Chukchi towns are far north, where a degree
  // of longitude is short.
  const index = CityIndex.parse(
    cityList([
      { name: 'East of the line', country: 'FJ', lat: -16.8, lng: 179.95 },
      { name: 'Far west', country: 'FJ', lat: -16.8, lng: -178.9 },
      { name: 'Arctic', country: 'RU', lat: 69.7, lng: 170.3 },
      { name: 'Border town', country: 'AA', lat: 10, lng: 10.01 },
      { name: 'Home town', country: 'BB', lat: 10, lng: 9.95 },
      { name: 'Disputed', country: 'CC', border: 'DD', lat: 30, lng: 30 },
      { name: 'Unnamed land', country: 'EE', border: null, lat: 40, lng: 40 },
      { name: 'Ütf-8 Ⅱ مدينة', country: 'EE', lat: 40.5, lng: 40.5 },
    ]),
  );

  it.each([
    ['across the antimeridian', -16.8, -179.98, null, 'East of the line'],
    ['in the far north, two cells of longitude away', 69.7, 172.6, null, 'Arctic'],
    ['by the cell of a Unicode name', 40.5, 40.5, null, 'Ütf-8 Ⅱ مدينة'],
    ['nearest of all, in no country', 10, 10, null, 'Border town'],
    ['inside the country holding the point, though farther', 10, 10, 'BB', 'Home town'],
    ['anywhere when the country has no city in reach', 10, 10, 'ZZ', 'Border town'],
    ['by the border it lies within, not the country GeoNames gives', 30, 30.05, 'DD', 'Disputed'],
  ])('finds the city %s', (_, lat, lng, within, name) => {
    expect(index.nearest(lat, lng, within)?.name).toBe(name);
  });

  it('reports the zone and elevation the list knows, and none it does not', () => {
    const list = CityIndex.parse(
      cityList([
        {
          name: 'High',
          country: 'MA',
          lat: 33.5,
          lng: -5.1,
          zone: 'Africa/Casablanca',
          elevation: 1650,
        },
        { name: 'Shore', country: 'MA', lat: 33.6, lng: -7.6, elevation: -3 },
        { name: 'Unknown', country: 'MA', lat: 30, lng: -9 },
      ]),
    );
    expect(list.nearest(33.5, -5.1, null)).toMatchObject({
      zone: 'Africa/Casablanca',
      elevation: 1650,
    });
    expect(list.nearest(33.6, -7.6, null)).toMatchObject({ elevation: -3 });
    expect(list.nearest(30, -9, null)).not.toHaveProperty('zone');
    expect(list.nearest(30, -9, null)).not.toHaveProperty('elevation');
  });

  it('still reads the older layout, without zones or elevations', () => {
    const list = CityIndex.parse(
      cityList([{ name: 'Old', country: 'MA', lat: 30, lng: -9 }], 'CTY1'),
    );
    expect(list.city(0)).toEqual({
      name: 'Old',
      countryCode: 'MA',
      latitude: expect.closeTo(30, 4),
      longitude: expect.closeTo(-9, 4),
    });
  });

  it('reports the country GeoNames gives, whatever border chose the city', () => {
    expect(index.nearest(30, 30.05, 'DD')?.countryCode).toBe('CC');
  });

  it.each([
    [99, 'Home town'],
    [101, undefined],
  ])('looks %d km away', (km, name) => {
    // Due south of Home town, on its meridian.
    const lat = 10 - km / distanceKm(0, 9.95, 1, 9.95);
    expect(index.nearest(lat, 9.95, 'BB', 100)?.name).toBe(name);
  });

  it('knows nothing far from every city', () => {
    expect(index.nearest(-45, -120, null)).toBeUndefined();
  });
});

describe('CityIndex.parse', () => {
  const good = cityList([
    { name: 'A', country: 'AA', lat: 1.5, lng: 1.5 },
    { name: 'B', country: 'BB', lat: 2.5, lng: 2.5 },
  ]);
  const broken = (change: (b: Uint8Array, v: DataView) => void) => {
    const copy = good.slice();
    change(copy, new DataView(copy.buffer));
    return copy;
  };

  it('reads positions to within a few metres', () => {
    const index = CityIndex.parse(good);
    expect(index.size).toBe(2);
    expect(index.nearest(1.5, 1.5, null)?.distanceKm).toBeLessThan(0.005);
  });

  it.each([
    ['another kind of file', broken((b) => b.set([0x50, 0x4b, 3, 4]))],
    ['a cut-off file', good.subarray(0, 30)],
    ['cells out of order', broken((b, v) => v.setUint16(16 + 4 + 4, 0, true))],
    ['more cities claimed than held', broken((b, v) => v.setUint32(4, 3, true))],
    ['a name missing', broken((b) => b.set([0x41], b.length - 2))],
    ['an unknown country', broken((b) => (b[16 + 4 + 8 + 8] = 9))],
    // After the country bytes: zone count, zone text length, the text "", then the zone indexes.
    ['an unknown zone', broken((b, v) => v.setUint16(16 + 4 + 8 + 8 + 2 + 6, 3, true))],
  ])('refuses %s', (_, bytes) => {
    expect(() => CityIndex.parse(bytes)).toThrow(UnreadableCityListError);
  });
});
