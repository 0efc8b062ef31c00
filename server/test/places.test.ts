/*
 * Checks the places endpoint on stored mosques: the doubly encoded answer, its order by distance,
 * and the empty list far from them all. The second half deals with the `location` parameter,
 * listing the forms refused with a 400 and the unusual ones still accepted. Those parsing cases
 * run on the first engine alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { placesRoutes } from '../src/routes/places.js';
import { bareApp, cleanUp, engines, openTestStorage } from './storage-support.js';

afterEach(cleanUp);

const RABAT = { lat: 34.0209, lng: -6.8416 };

async function placesApp(engine: (typeof engines)[number]) {
  const { config, storage } = await openTestStorage(engine);
  // Saved out of order on purpose. From RABAT they lie about 3.2 km, 11 m and 1 km to the north,
  // so an answer in order of insertion would put "Farther" first and fail.
  await storage.saveMosques([
    { source: 'test:far', name: 'Farther', lat: 34.05, lng: -6.8416, address: null },
    { source: 'test:near', name: 'Nearer', lat: 34.021, lng: -6.8416, address: 'Avenue X\nRabat' },
    { source: 'test:unnamed', name: null, lat: 34.03, lng: -6.8416, address: null },
  ]);
  return bareApp(placesRoutes, config, storage);
}

describe.each(engines)('GET places on $name', (engine) => {
  describe.skipIf(engine.skip)('answers', () => {
    it('answers a JSON text that holds the places answer, nearest first', async () => {
      const app = await placesApp(engine);
      const res = await app.inject({ url: `/prayerapi/places?location=${RABAT.lat},${RABAT.lng}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^application\/json/);
      const text = JSON.parse(res.body);
      expect(typeof text).toBe('string');
      const answer = JSON.parse(text);
      expect(answer.status).toBe('OK');
      // The mosque stored with a null name is answered as "Mosquée", in its place by distance.
      expect(answer.results.map((r: { name: string }) => r.name)).toEqual([
        'Nearer',
        'Mosquée',
        'Farther',
      ]);
      // `place_id` carries the stored source, and `vicinity` the address with its line break kept.
      expect(answer.results[0]).toMatchObject({
        geometry: { location: { lat: 34.021, lng: -6.8416 } },
        place_id: 'test:near',
        vicinity: 'Avenue X\nRabat',
      });
      expect(typeof answer.results[0].id).toBe('string');
    });

    it('answers OK with an empty list far from every mosque', async () => {
      const app = await placesApp(engine);
      const res = await app.inject({ url: '/prayerapi/places?location=-33.5,-70.25' });
      expect(res.statusCode).toBe(200);
      expect(JSON.parse(JSON.parse(res.body))).toEqual({ status: 'OK', results: [] });
    });
  });
});

describe('GET places, the location', () => {
  // Several of these would slip through a plain `Number()`: the empty part after "12.5," becomes 0
  // and "0x10" becomes 16. "1e400" overflows to Infinity, so it needs a range or finiteness check.
  it.each([
    ['missing', ''],
    ['empty', '?location='],
    ['not a number', '?location=abc'],
    ['latitude beyond 90', '?location=91,0'],
    ['longitude beyond 180', '?location=0,181'],
    ['three numbers', '?location=1,2,3'],
    ['one number', '?location=12.5'],
    ['an empty part', '?location=12.5,'],
    ['NaN', '?location=NaN,0'],
    ['Infinity', '?location=Infinity,0'],
    ['an overflowing exponent', '?location=1e400,0'],
    ['hexadecimal', '?location=0x10,0'],
    ['a semicolon', '?location=1;2'],
    ['huge', `?location=${'1'.repeat(5000)},0`],
    ['given twice', '?location=1,2&location=3,4'],
  ])('answers 400 naming the field when it is %s', async (_label, query) => {
    const { config, storage } = await openTestStorage(engines[0]);
    const app = await bareApp(placesRoutes, config, storage);
    const res = await app.inject({ url: `/prayerapi/places${query}` });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field: 'location', error: expect.any(String) });
  });

  // The limits themselves are valid, so 90 and -180 pass where 91 and 181 are refused above. A
  // plus sign in a query string may be decoded as a blank, and "+1.5" means 1.5 either way.
  it.each([
    ['negative values', '-33.5,-70.25'],
    ['a plus sign and an integer', '+1.5,2'],
    ['exponents', '3.4e1,-6.8e0'],
    ['the poles and the antimeridian', '90,-180'],
    ['blanks around the numbers', '%2034.02%20,%20-6.84'],
  ])('takes %s', async (_label, value) => {
    const { config, storage } = await openTestStorage(engines[0]);
    const app = await bareApp(placesRoutes, config, storage);
    const res = await app.inject({ url: `/prayerapi/places?location=${value}` });
    expect(res.statusCode).toBe(200);
    expect(JSON.parse(JSON.parse(res.body)).status).toBe('OK');
  });
});
