// The storage-backed endpoints inside the whole service, with its error handling and logging.
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import { cleanUp, testConfig } from './storage-support.js';

afterEach(cleanUp);

async function service() {
  // Every line, the frame's request lines included.
  const lines: string[] = [];
  // `text` joins the lines when it is read, so each read covers what has been logged up to that
  // moment.
  const log = {
    write: (line: string) => void lines.push(line),
    get text() {
      return lines.join('');
    },
  };
  // One contact message per minute is allowed, so a second one from the same address is enough to
  // reach the limit.
  const app = await buildApp(
    testConfig({ seedMosques: true, logLevel: 'info', contactLimit: { max: 1, windowMs: 60_000 } }),
    { logStream: log },
  );
  await app.ready();
  return { app, log };
}

describe('the storage endpoints in the service', () => {
  it('answers places, the legal page and contact messages under /prayerapi, and keeps what users send out of the log', async () => {
    const { app, log } = await service();
    try {
      const places = await app.inject({ url: '/prayerapi/places?location=24.630803,46.710775' });
      expect(places.statusCode).toBe(200);
      // Parsed twice because the body is a JSON string whose content is itself JSON.
      const answer = JSON.parse(JSON.parse(places.body));
      expect(answer.status).toBe('OK');
      expect(answer.results).toHaveLength(20);
      expect(answer.results[0].name).toBe('جامع الإمام تركي بن عبد الله');

      const bad = await app.inject({ url: '/prayerapi/places?location=91,0' });
      expect(bad.statusCode).toBe(400);
      expect(bad.json()).toMatchObject({ field: 'location' });

      const page = await app.inject({ url: '/prayerapi/getpage.json' });
      expect(page.json().Communication.sujet).toBe('Mentions légales');

      // The address is set as the connection's own, since the limit is expected to hold per
      // client.
      const post = (address: string) =>
        app.inject({
          method: 'POST',
          url: '/prayerapi/contacts.json',
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: 'email=zaid%40example.org&subject=Bonjour&message=Un+message+secret',
        });
      expect((await post('192.0.2.7')).json()).toEqual({ status: 'ok' });
      // Same address, same form: the first was accepted, so the refusal comes from the limit and
      // not from the content.
      const limited = await post('192.0.2.7');
      expect(limited.statusCode).toBe(429);
      expect(limited.json()).toEqual({ error: expect.any(String), field: null });
      expect(limited.headers['retry-after']).toBeDefined();

      // Shortened coordinates catch rounded values too, and "zaid" is found whether the "@" after
      // it is encoded or not.
      for (const secret of ['24.63', '46.71', 'zaid', 'secret', '192.0.2.7'])
        expect(log.text).not.toContain(secret);
    } finally {
      await app.close();
    }
  });
});
