import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../src/config.js';
import { contactRoutes } from '../src/routes/contacts.js';
import {
  bareApp,
  cleanUp,
  engines,
  LogCapture,
  openTestStorage,
  TEST_REDIS_URL,
  type Engine,
} from './storage-support.js';

afterEach(cleanUp);

const FORM = 'application/x-www-form-urlencoded';
const message = {
  email: 'fatima@example.org',
  subject: 'Horaires à Agadir',
  message: 'Salam,\nles horaires de Fajr & Isha = 5+2 % ?',
};
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

// Every test posts from its own address, so a shared Redis never mixes their windows.
const someAddress = () =>
  `10.${[0, 0, 0].map(() => Math.floor(Math.random() * 250) + 1).join('.')}`;

async function contactApp(
  engine: Engine = engines[0],
  overrides: Partial<Config> = {},
  log?: LogCapture,
) {
  const { config, storage } = await openTestStorage(engine, overrides);
  const app = await bareApp(contactRoutes, config, storage, log);
  const post = (
    body: string | Buffer,
    address = '10.0.0.1',
    contentType = FORM,
    headers: Record<string, string> = {},
  ) =>
    app.inject({
      method: 'POST',
      url: '/prayerapi/contacts.json',
      headers: { 'content-type': contentType, ...headers },
      payload: body,
      remoteAddress: address,
    });
  return { app, storage, config, post };
}

describe.each(engines)('POST contacts.json on $name', (engine) => {
  it.skipIf(engine.skip)('keeps the message whole and answers ok once it is stored', async () => {
    const log = new LogCapture();
    const { storage, post } = await contactApp(engine, {}, log);
    const res = await post(form(message));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok' });
    const stored = await storage.listMessages();
    expect(stored.map(({ email, subject, message }) => ({ email, subject, message }))).toEqual([
      message,
    ]);
    expect(log.text).toContain('contact message stored');
    for (const text of [message.email, 'Agadir', 'Fajr']) expect(log.text).not.toContain(text);
  });

  it.skipIf(engine.skip)(
    'refuses half a UTF-16 pair in a JSON body, and keeps a whole pair as sent',
    async () => {
      const { storage, post } = await contactApp(engine);
      // Escapes of the JSON text: SQLite would keep the lone half as bytes read back otherwise,
      // PostgreSQL as the replacement character.
      const json = (text: string) => `{"email":"a@example.org","subject":"s","message":"${text}"}`;
      const lone = await post(json('Salam \\ud83d'), '10.0.0.1', 'application/json');
      expect(lone.statusCode).toBe(400);
      expect(lone.json()).toMatchObject({ field: 'message' });
      const pair = await post(json('Salam \\ud83d\\udd4c'), '10.0.0.1', 'application/json');
      expect(pair.statusCode).toBe(200);
      expect((await storage.listMessages()).map((m) => m.message)).toEqual(['Salam 🕌']);
    },
  );
});

describe('POST contacts.json, the fields', () => {
  it('reads the form as the app encodes it, whatever the charset parameter', async () => {
    const { storage, post } = await contactApp();
    const body = 'email=a%40b.c&subject=x+y&message=%26%3D%2B%25+%D8%B3%D9%84%D8%A7%D9%85';
    const res = await post(body, undefined, 'application/x-www-form-urlencoded; charset=UTF-8');
    expect(res.statusCode).toBe(200);
    expect((await storage.listMessages())[0]).toMatchObject({
      email: 'a@b.c',
      subject: 'x y',
      message: '&=+% سلام',
    });
  });

  it.each([
    ['email', 'empty', { ...message, email: '' }],
    ['subject', 'empty', { ...message, subject: '' }],
    ['message', 'empty', { ...message, message: '' }],
    ['email', 'missing', { subject: message.subject, message: message.message }],
    ['message', 'missing', { email: message.email, subject: message.subject }],
    ['email', 'over 254 characters', { ...message, email: `${'a'.repeat(243)}@example.org` }],
    ['subject', 'over 200 characters', { ...message, subject: 's'.repeat(201) }],
    ['message', 'over 5000 characters', { ...message, message: 'م'.repeat(5001) }],
    ['subject', 'holding a line break', { ...message, subject: 'Hello\r\nBcc: x@y.z' }],
    ['email', 'holding a control character', { ...message, email: 'a@b.c\u0007' }],
    ['message', 'holding a NUL', { ...message, message: 'a\u0000b' }],
    ['subject', 'holding a C1 control', { ...message, subject: 'Re\u009b31m' }],
    ['message', 'holding a C1 control', { ...message, message: 'line\u0085forged' }],
    ['email', 'holding a C1 control', { ...message, email: 'a\u0080@b.c' }],
    ['subject', 'holding a Unicode line separator', { ...message, subject: 'Hi\u2028Bcc: x@y.z' }],
    ['email', 'holding a Unicode paragraph separator', { ...message, email: 'a@b.c\u2029' }],
    ['subject', 'holding a right-to-left override', { ...message, subject: 'fdp.\u202eexe' }],
    ['message', 'holding an isolate', { ...message, message: 'a \u2066b\u2069 c' }],
    ['email', 'holding a left-to-right embedding', { ...message, email: '\u202aa@b.c' }],
    ['email', 'not an address', { ...message, email: 'not-an-email' }],
    ['email', 'missing its domain', { ...message, email: 'fatima@' }],
    ['email', 'missing its name', { ...message, email: '@example.org' }],
    ['email', 'holding a space', { ...message, email: 'fatima @example.org' }],
    ['email', 'a domain without a dot', { ...message, email: 'fatima@example' }],
    ['email', 'a domain with an empty label', { ...message, email: 'fatima@example..org' }],
    ['email', 'holding two @', { ...message, email: 'fatima@home@example.org' }],
  ])('answers 400 naming %s when it is %s, and keeps nothing', async (field, _label, fields) => {
    const { storage, post } = await contactApp();
    const res = await post(form(fields));
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field, error: expect.any(String) });
    expect(await storage.listMessages()).toEqual([]);
  });

  it.each([
    ['an Arabic message with its direction marks', { message: 'سلام\u200f 12:30 \u200eFajr' }],
    ['an address with a plus and subdomains', { email: 'fatima+salat@mail.example.co.uk' }],
    ['an address in Arabic script', { email: 'فاطمة@مثال.موقع' }],
  ])('takes %s', async (_label, fields) => {
    const { storage, post } = await contactApp();
    const res = await post(form({ ...message, ...fields }));
    expect(res.statusCode).toBe(200);
    expect((await storage.listMessages())[0]).toMatchObject(fields);
  });

  it.each([
    ['twice', `${form(message)}&subject=again`],
    // Most of the body limit: the form parser once copied the list of the values at each one.
    ['6,500 times', `${form(message)}${'&subject='.repeat(6500)}`],
  ])('answers 400 for a field given %s', async (_label, body) => {
    const { storage, post } = await contactApp();
    const res = await post(body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ field: 'subject', error: 'subject must be given once' });
    expect(await storage.listMessages()).toEqual([]);
  });

  it('takes each field at its limit, counted in characters, blanks and line breaks included', async () => {
    const { storage, post } = await contactApp();
    const fields = {
      email: `${'a'.repeat(242)}@example.org`,
      subject: ' '.repeat(200),
      message: `🕌\n\t${'🕌'.repeat(4997)}`,
    };
    expect((await post(form(fields))).statusCode).toBe(200);
    expect((await storage.listMessages())[0]).toMatchObject(fields);
  });

  const rest = 'email=a%40b.c&subject=s&message=m';
  it.each([
    ['a subject typed in Latin-1', 'email=a%40b.c&subject=%E9t%E9&message=m', 'subject'],
    ['a message cut inside a character', 'email=a%40b.c&subject=s&message=Salam+%D8', 'message'],
    ['an overlong "/"', 'email=a%40b.c&subject=s&message=%C0%AF', 'message'],
    ['an encoded half of a UTF-16 pair', 'email=a%40b.c&subject=s&message=%ED%A0%BD', 'message'],
    ['raw Latin-1 bytes', Buffer.from(`${rest}&x=été`, 'latin1'), null],
    ['a name that is not UTF-8', `${rest}&%FF=1`, null],
    ['a value of another field that is not UTF-8', `${rest}&x%E9=%E9`, null],
  ])('answers 400 for a form holding %s, and keeps nothing', async (_label, body, field) => {
    const { storage, post } = await contactApp();
    const res = await post(body, undefined, `${FORM}; charset=iso-8859-1`);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ field, error: expect.stringMatching(/not UTF-8 text/) });
    expect(res.body).not.toContain('x%E9');
    expect(await storage.listMessages()).toEqual([]);
  });

  it.each([
    ['a "%" that starts no escape', 'email=a%40b.c&subject=100%+sure&message=%ZZ%'],
    ['a plus written out and a blank as a plus', 'email=a%2Bb%40b.c&subject=x+y&message=1%2B1'],
    ['Arabic sent unescaped', 'email=a%40b.c&subject=سلام&message=مسجد'],
    ['a byte order mark at the start of a value', 'email=a%40b.c&subject=%EF%BB%BFs&message=m'],
    ['empty parts and a field without a value', 'email=a%40b.c&&subject=s&message=m&extra&'],
  ])('reads %s as a browser writes it', async (_label, body) => {
    const { storage, post } = await contactApp();
    expect((await post(body)).statusCode).toBe(200);
    const sent = new URLSearchParams(body);
    expect((await storage.listMessages())[0]).toMatchObject({
      email: sent.get('email'),
      subject: sent.get('subject'),
      message: sent.get('message'),
    });
  });

  it.each([
    [
      'Latin-1 bytes',
      Buffer.from('{"email":"a@b.c","subject":"\u00e9t\u00e9","message":"m"}', 'latin1'),
      400,
    ],
    ['a __proto__ key', '{"__proto__":{"x":1},"email":"a@b.c","subject":"s","message":"m"}', 400],
    [
      'UTF-8 text',
      Buffer.from('{"email":"a@b.c","subject":"\u00e9t\u00e9","message":"m"}', 'utf8'),
      200,
    ],
  ])('reads a JSON body holding %s as a JSON text, or refuses it', async (_label, body, status) => {
    const { storage, post } = await contactApp();
    const res = await post(body, undefined, 'application/json; charset=utf-8');
    expect(res.statusCode).toBe(status);
    expect((await storage.listMessages()).map((m) => m.subject)).toEqual(
      status === 200 ? ['\u00e9t\u00e9'] : [],
    );
  });

  it.each([
    ['text/plain', form(message)],
    ['application/json', '"just a text"'],
    ['application/json', '[1, 2]'],
  ])('answers 400 for a %s body that is no form, and keeps nothing', async (type, body) => {
    const { storage, post } = await contactApp();
    const res = await post(body, undefined, type);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ error: expect.any(String) });
    expect(await storage.listMessages()).toEqual([]);
  });
});

describe('POST contacts.json, from a browser', () => {
  // The headers a browser adds to a post, by the page that sends it.
  it.each([
    [
      'a page of another site',
      { 'sec-fetch-site': 'cross-site', origin: 'https://evil.example' },
      403,
    ],
    [
      'a page of a sibling site',
      { 'sec-fetch-site': 'same-site', origin: 'https://www.example.org' },
      403,
    ],
    ['another site that names no origin', { 'sec-fetch-site': 'cross-site' }, 403],
    ['the phone app', { 'sec-fetch-site': 'cross-site', origin: 'capacitor://localhost' }, 200],
    ['the web build', { 'sec-fetch-site': 'same-origin', origin: 'https://salat.example' }, 200],
    ['an address typed by the user', { 'sec-fetch-site': 'none' }, 200],
    ['a client that is no browser', {}, 200],
  ])('from %s', async (_label, headers: Record<string, string>, status) => {
    const { storage, post } = await contactApp(engines[0], {
      contactLimit: { max: 1, windowMs: 60_000 },
    });
    const res = await post(form(message), '10.0.0.7', FORM, headers);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject(status === 200 ? { status: 'ok' } : { field: null });
    expect(await storage.listMessages()).toHaveLength(status === 200 ? 1 : 0);
    // A refused post takes nothing from the limit of the address.
    if (status === 403) expect((await post(form(message), '10.0.0.7')).statusCode).toBe(200);
  });

  it('takes posts from any page when every origin is allowed', async () => {
    const { post } = await contactApp(engines[0], { corsOrigins: ['*'] });
    const res = await post(form(message), undefined, FORM, {
      'sec-fetch-site': 'cross-site',
      origin: 'https://evil.example',
    });
    expect(res.statusCode).toBe(200);
  });
});

describe('POST contacts.json, the rate limit', () => {
  it('answers 429 past the limit of one address, keeps nothing more, and lets other addresses post', async () => {
    const { storage, post } = await contactApp(engines[0], {
      contactLimit: { max: 2, windowMs: 60_000 },
    });
    const address = someAddress();
    expect((await post(form(message), address)).statusCode).toBe(200);
    expect((await post(form(message), address)).statusCode).toBe(200);
    const refused = await post(form(message), address);
    expect(refused.statusCode).toBe(429);
    expect(refused.json()).toMatchObject({ error: expect.any(String) });
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((await post(form(message), someAddress())).statusCode).toBe(200);
    expect(await storage.listMessages()).toHaveLength(3);
  });

  it('opens the window again once it has passed', async () => {
    const { post } = await contactApp(engines[0], { contactLimit: { max: 1, windowMs: 200 } });
    const address = someAddress();
    expect((await post(form(message), address)).statusCode).toBe(200);
    expect((await post(form(message), address)).statusCode).toBe(429);
    await new Promise((r) => setTimeout(r, 250));
    expect((await post(form(message), address)).statusCode).toBe(200);
  });

  it.skipIf(!TEST_REDIS_URL)('is shared by two instances through Redis', async () => {
    const limit = { redisUrl: TEST_REDIS_URL, contactLimit: { max: 2, windowMs: 60_000 } };
    const a = await contactApp(engines[0], limit);
    const b = await contactApp(engines[0], limit);
    const address = someAddress();
    expect((await a.post(form(message), address)).statusCode).toBe(200);
    expect((await b.post(form(message), address)).statusCode).toBe(200);
    expect((await a.post(form(message), address)).statusCode).toBe(429);
    expect((await b.post(form(message), address)).statusCode).toBe(429);
    expect((await b.post(form(message), someAddress())).statusCode).toBe(200);
  });

  it('falls back to a limit per instance while Redis cannot be reached', async () => {
    const log = new LogCapture();
    const { post } = await contactApp(
      engines[0],
      { redisUrl: 'redis://127.0.0.1:1', contactLimit: { max: 1, windowMs: 60_000 } },
      log,
    );
    const address = someAddress();
    expect((await post(form(message), address)).statusCode).toBe(200);
    expect((await post(form(message), address)).statusCode).toBe(429);
    expect(log.text).toContain('redis unreachable');
  });
});
