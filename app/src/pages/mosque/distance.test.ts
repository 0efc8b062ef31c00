import { distance, distanceKm, distanceText } from './distance';

describe('distance text', () => {
  it.each([
    [0.85, '850m'],
    [2.44, '2.4Km'],
    [0, '0m'],
    [0.0005, '1m'], // half a metre: ties go up
    [0.0004999, '0m'],
    [0.9994, '999m'],
    [0.9996, '1000m'], // below a kilometre, a thousand metres once rounded
    [1, '1.0Km'],
    [2.25, '2.3Km'], // exactly a tie
    [2.249, '2.2Km'],
    [1.15, '1.2Km'], // a decimal tie that the double holds as 1.1499…
    [9.96, '10.0Km'],
    [1234.56, '1234.6Km'], // no grouping of thousands
  ])('%s km shows as %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});

describe('distance between two points', () => {
  const RABAT = { latitude: 34.0209, longitude: -6.8416 };
  const CASABLANCA = { latitude: 33.5731, longitude: -7.5898 };

  it('measures on the sphere of 60 nautical miles a degree', () => {
    // One degree of meridian: 60 × 1.1515 × 1.609344 km.
    expect(distanceKm({ latitude: 0, longitude: 0 }, { latitude: 1, longitude: 0 })).toBeCloseTo(
      111.19,
      2,
    );
    expect(distance(RABAT, CASABLANCA)).toBe('85.2Km');
  });

  it('does not depend on the order of the points', () => {
    expect(distance(CASABLANCA, RABAT)).toBe(distance(RABAT, CASABLANCA));
    const near = { latitude: 34.0259, longitude: -6.8346 };
    expect(distance(near, RABAT)).toBe(distance(RABAT, near));
    expect(distance(near, RABAT)).toBe('852m');
  });

  // At these latitudes the cosine of the same point twice rounds to just above 1.
  it.each([8.227, -66.4887, -3.3466, 1.9244, 48.8566, 0])(
    'shows 0m, never NaN, for the same point at latitude %s',
    (latitude) => {
      const point = { latitude, longitude: -6.8416 };
      expect(distance(point, { ...point })).toBe('0m');
    },
  );

  it('keeps short distances in metres', () => {
    // About 111 m of latitude.
    expect(distance({ latitude: 34, longitude: -6.8 }, { latitude: 34.001, longitude: -6.8 })).toBe(
      '111m',
    );
  });
});
