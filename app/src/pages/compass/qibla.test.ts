import { MECCA, bearingText, deg2rad, degreesBetween, rad2deg, turns } from './qibla';

const at = (latitude: number, longitude: number) => ({ point: { latitude, longitude } });

describe('Qibla bearing', () => {
  it.each([
    ['latitude 0, longitude 0', 0, 0, 58.5082],
    ['Rabat', 34.0209, -6.8416, 94.6176],
    ['Paris', 48.8566, 2.3522, 119.1632],
    ['Moscow', 55.7558, 37.6173, 176.3563],
    ['Jakarta', -6.2088, 106.8456, 295.1517],
    ['Vancouver', 49.2827, -123.1207, 16.6506],
    // Checked against the angle between the place's north and east vectors and Mecca's.
    ['Rio de Janeiro', -22.9068, -43.1729, 67.6122],
    ['Anchorage, the short way over the pole', 61.2181, -149.9003, 350.8831],
    ['Tokyo', 35.6762, 139.6503, 292.9987],
    ['Medina, just north', 24.4672, 39.6112, 176.2376],
    ['a street from the Kaaba', 21.4225, 39.8262, 288.5565],
    ['near the north pole', 89.9, 0, 140.1486],
    ['the south pole, along the meridian of longitude 0', -90, 0, 39.8262],
    ['the date line from the east', 10, 180, 309.0601],
    ['the date line from the west', 10, -180, 309.0601],
  ])('from %s', (_, latitude, longitude, expected) => {
    expect(degreesBetween(at(latitude, longitude), MECCA)).toBeCloseTo(expected, 3);
  });

  it.each([
    ['north of Mecca on its meridian', 40, 180],
    ['south of Mecca on its meridian', -10, 0],
    ['at Mecca itself', MECCA.latitude, 0],
  ])('is exactly the right value %s', (_, latitude, expected) => {
    expect(degreesBetween(at(latitude, MECCA.longitude), MECCA)).toBe(expected);
  });

  it("gives a bearing, whichever, at Mecca's antipode, where every way leads there", () => {
    const bearing = degreesBetween(at(-MECCA.latitude, MECCA.longitude - 180), MECCA);
    expect(bearing).toBeGreaterThanOrEqual(0);
    expect(bearing).toBeLessThan(360);
  });

  it('stays in [0, 360) all round the globe', () => {
    for (let latitude = -85; latitude <= 85; latitude += 17) {
      for (let longitude = -180; longitude <= 180; longitude += 7.5) {
        const bearing = degreesBetween(at(latitude, longitude), MECCA);
        expect(bearing).toBeGreaterThanOrEqual(0);
        expect(bearing).toBeLessThan(360);
      }
    }
  });

  it('converts degrees and radians dividing first', () => {
    expect(deg2rad(180)).toBe(Math.PI);
    expect(rad2deg(Math.PI)).toBe(180);
    // x / 180 × π and x × π / 180 differ in the last bit for Mecca's latitude.
    expect(deg2rad(21.42251)).toBe(0.3738933335414104);
    expect(deg2rad(-6.8416)).toBe(-0.11940844610444404);
    expect(rad2deg(0.3738933335414104)).toBe(21.42251);
  });
});

describe('bearing text of the bar', () => {
  it.each([
    [0, '00.0'],
    [5, '05.0'],
    [7.1, '07.1'],
    [92.5, '92.5'],
    [58.4812, '58.48'],
    [58.5081769199316, '58.51'],
    [12.345, '12.35'], // the digits carry a 5: up, although the double is 12.3449999…
    [12.3449, '12.34'], // only the third decimal counts
    [9.995, '10.0'], // carry into the integer part
    [359.999, '360.0'],
    [180, '180.0'],
    [0.004, '00.0'],
    [0.005, '00.01'],
    [1e-15, '00.0'],
    [119.16316442375057, '119.16'],
  ])('%s shows as %s', (degrees, text) => {
    expect(bearingText(degrees)).toBe(text);
  });
});

describe('dial and pointer turns', () => {
  const MONTREAL = { bearing: 58.69, declination: -13.6 };

  it.each([
    ['a heading of 0', { magneticHeading: 0 }, 360],
    ['a heading of 90', { magneticHeading: 90 }, 270],
    ['a heading just below 360', { magneticHeading: 359.5 }, 0.5],
  ])('turns the dial by 360 − h for %s', (_, reading, north) => {
    expect(turns(reading, 58.5, -3.8).north).toBeCloseTo(north, 10);
  });

  it('turns the pointer by the bearing less the declination beyond the dial', () => {
    const { north, pointer } = turns(
      { magneticHeading: 30 },
      MONTREAL.bearing,
      MONTREAL.declination,
    );
    expect(north).toBe(330);
    expect(pointer).toBeCloseTo(330 + 58.69 + 13.6, 10);
  });

  // The phone's top truly towards Mecca reads, at Montreal, a magnetic heading of the bearing
  // plus 13.6°: the pointer must then stand straight up, under the fixed marker.
  it.each([
    ['Montreal, west declination', 58.69, -13.6],
    ['Paris, east declination', 119.16, 2.1],
    ['Cape Town, far west', 23.0, -26.9],
  ])('points straight up when the phone points at Mecca: %s', (_, bearing, declination) => {
    const magnetic = bearing - declination;
    const { north, pointer } = turns({ magneticHeading: magnetic }, bearing, declination);
    expect(((pointer % 360) + 360) % 360).toBeCloseTo(0, 10);
    // ... while the dial's north mark shows magnetic north, not true north.
    expect(north).toBeCloseTo(360 - magnetic, 10);
  });

  it('uses a true heading as it comes, and still shows magnetic north on the dial', () => {
    const { north, pointer } = turns(
      { trueHeading: 58.69 },
      MONTREAL.bearing,
      MONTREAL.declination,
    );
    expect(((pointer % 360) + 360) % 360).toBeCloseTo(0, 10);
    expect(north).toBeCloseTo(360 - (58.69 + 13.6), 10);
  });

  it('with no place turns the pointer with the north mark', () => {
    expect(turns({ magneticHeading: 123 }, 0, 0)).toEqual({ north: 237, pointer: 237 });
  });
});
