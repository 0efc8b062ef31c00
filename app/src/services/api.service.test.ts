import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { HttpErrorResponse, provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ApiService, GET_FAILURE } from './api.service';

const tick = () => new Promise((r) => setTimeout(r, 0));

let api: ApiService;
let http: HttpTestingController;
let errorLog: { mock: { calls: unknown[][] } };

beforeEach(() => {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  api = TestBed.inject(ApiService);
  http = TestBed.inject(HttpTestingController);
  errorLog = vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  http.verify();
  vi.restoreAllMocks();
});

/** Every request now waiting, in the order sent. */
async function pending(): Promise<TestRequest[]> {
  await tick();
  return http.match(() => true);
}

/** The one request now waiting. */
async function next(): Promise<TestRequest> {
  const requests = await pending();
  expect(requests).toHaveLength(1);
  return requests[0];
}

const serverError = (req: TestRequest, body = '{"error":"down"}') =>
  req.flush(body, { status: 500, statusText: 'Internal Server Error' });
const errorLines = () => errorLog.mock.calls.map((args) => args.map(String).join(' '));

describe('ApiService.get', () => {
  it('yields the answer of a backend that fails three times and answers the fourth', async () => {
    const result = api.get('times', { city: 'Rabat' });
    for (let i = 0; i < 3; i++) serverError(await next());
    (await next()).flush('[{"Fajr":"05:40"}]');
    expect(await result).toEqual([{ Fajr: '05:40' }]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('repeats an answer of status 200 whose body is not JSON', async () => {
    const result = api.get('options', { lang: 'fr' });
    (await next()).flush('<html>maintenance</html>');
    (await next()).flush('{"methods":[]}');
    expect(await result).toEqual({ methods: [] });
  });

  it.each<[string, (req: TestRequest) => void, string]>([
    [
      'a server error',
      (req) => serverError(req),
      'Backend returned code 500, body was: {"error":"down"}',
    ],
    [
      'a missing endpoint',
      (req) => req.flush('not here', { status: 404, statusText: 'Not Found' }),
      'Backend returned code 404, body was: not here',
    ],
    [
      'a body that is not JSON',
      (req) => req.flush('<html>maintenance</html>'),
      'Backend returned code 200, body was: <html>maintenance</html>',
    ],
    ['no connection', (req) => req.error(new ProgressEvent('error')), 'An error occurred:'],
  ])(
    'after four attempts ending in %s, logs one line and fails with the fixed text',
    async (_, fail, line) => {
      const result = api.get('times', { city: 'Rabat', lat: 34.02 });
      const result$ = expect(result).rejects.toBe(GET_FAILURE);
      const sent: string[] = [];
      for (let i = 0; i < 4; i++) {
        const req = await next();
        sent.push(`${req.request.method} ${req.request.urlWithParams}`);
        fail(req);
      }
      await result$;
      expect(sent).toEqual(Array(4).fill(`GET ${api.url}times?city=Rabat&lat=34.02`));
      expect(await pending()).toEqual([]);
      expect(errorLines()).toHaveLength(1);
      expect(errorLines()[0].startsWith(line)).toBe(true);
    },
  );

  it.each<[string, unknown, string]>([
    ['a time zone with its sign and colon', { timezone: '+01:00' }, 'timezone=%2B01%3A00'],
    ['two coordinates joined by a comma', { location: '33.5,-7.25' }, 'location=33.5%2C-7.25'],
    ['booleans', { time: false, other: true }, 'time=false&other=true'],
    [
      'numbers in their shortest form',
      { lat: 33.5, lng: -7.25, calculation: 8, tiny: 1e-7, sum: 0.1 + 0.2 },
      'lat=33.5&lng=-7.25&calculation=8&tiny=1e-7&sum=0.30000000000000004',
    ],
    [
      'numbers and their texts alike',
      { juristic: 1, calculation: '8' },
      'juristic=1&calculation=8',
    ],
    [
      'the fields in the order of the record',
      {
        city: 'Rabat',
        lat: 34.02,
        lng: -6.84,
        timezone: '+01:00',
        lang: 'fr',
        time: false,
        juristic: 0,
        calculation: 8,
        adjusting: 0,
      },
      'city=Rabat&lat=34.02&lng=-6.84&timezone=%2B01%3A00&lang=fr&time=false&juristic=0&calculation=8&adjusting=0',
    ],
    [
      "texts holding the query's own signs",
      { keyword: 'a&b=c?d#e f+g%' },
      'keyword=a%26b%3Dc%3Fd%23e%20f%2Bg%25',
    ],
    ['Arabic text', { keyword: 'الرحمن' }, 'keyword=%D8%A7%D9%84%D8%B1%D8%AD%D9%85%D9%86'],
    ['an encoded name', { 'a b': 'c' }, 'a%20b=c'],
  ])('writes %s into the query', async (_, params, query) => {
    const result = api.get('times', params);
    const req = await next();
    expect(req.request.urlWithParams).toBe(`${api.url}times?${query}`);
    // What the backend reads back is what was sent.
    const read = Object.fromEntries(new URL(req.request.urlWithParams, 'http://x').searchParams);
    expect(read).toEqual(
      Object.fromEntries(Object.entries(params as object).map(([k, v]) => [k, String(v)])),
    );
    req.flush('{}');
    await result;
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['an empty record', {}],
    ['a number', 42],
    ['a text', 'lang=fr'],
    ['a list', ['fr']],
  ])('sends no query for %s', async (_, params) => {
    const result = api.get('getpage.json', params);
    const req = await next();
    expect(req.request.urlWithParams).toBe(`${api.url}getpage.json`);
    req.flush('{"Communication":{}}');
    await result;
  });

  it('gives each of two requests under way its own answer', async () => {
    const fr = api.get('coran', { lang: 1 });
    const en = api.get('coran', { lang: 3 });
    const [a, b] = await pending();
    b.flush('["en"]');
    serverError(a);
    (await next()).flush('["fr"]');
    expect([await fr, await en]).toEqual([['fr'], ['en']]);
  });
});

describe('ApiService.post', () => {
  const message = { email: 'a.b@example.org', subject: 'Salam', message: 'a & b = c + 100%' };

  it('sends the fields once as a form body that decodes back to the typed texts', async () => {
    const result = api.post('contacts.json', message);
    const req = await next();
    expect(req.request.method).toBe('POST');
    expect(req.request.urlWithParams).toBe(`${api.url}contacts.json`);
    expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
    expect(req.request.body).toBe(
      'email=a.b%40example.org&subject=Salam&message=a+%26+b+%3D+c+%2B+100%25',
    );
    expect([...new URLSearchParams(req.request.body as string)]).toEqual(Object.entries(message));
    req.flush('{"ok":true}');
    expect(await result).toEqual({ ok: true });
  });

  it('writes the form body as the URL standard does', async () => {
    const fields = { text: "é ش*-._~!'()\n" };
    const result = api.post('contacts.json', fields);
    const req = await next();
    expect(req.request.body).toBe('text=%C3%A9+%D8%B4*-._%7E%21%27%28%29%0A');
    expect(new URLSearchParams(req.request.body as string).get('text')).toBe(fields.text);
    req.flush('{}');
    await result;
  });

  it.each<[string, (req: TestRequest) => void, number]>([
    ['a server error', (req) => serverError(req), 500],
    ['no connection', (req) => req.error(new ProgressEvent('error')), 0],
  ])('hands %s to the caller as it came, sent once and not logged', async (_, fail, status) => {
    const result = api.post('contacts.json', message);
    const failure = result.catch((e: unknown) => e);
    fail(await next());
    const error = await failure;
    expect(error).toBeInstanceOf(HttpErrorResponse);
    expect((error as HttpErrorResponse).status).toBe(status);
    expect(await pending()).toEqual([]);
    expect(errorLog).not.toHaveBeenCalled();
  });

  it('fails once, without a log line, on an answer that is not JSON', async () => {
    const failure = api.post('contacts.json', message).catch((e: unknown) => e);
    (await next()).flush('<html>ok</html>');
    expect(await failure).toMatchObject({ status: 200, error: '<html>ok</html>' });
    expect(await pending()).toEqual([]);
    expect(errorLog).not.toHaveBeenCalled();
  });
});
