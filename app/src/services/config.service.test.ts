/*
 * Runs ConfigService against a store in memory and Angular's HTTP test backend, with the real
 * ApiService in between. The cases cover the stored settings and the language drawn from them, the
 * option lists and the page that are fetched and then kept, and the contact form. A typical fetch
 * test fills the store, starts the call without awaiting it, calls flush so that the store is read
 * and the request goes out, answers that request and then awaits the result. A further flush comes
 * before the store is checked, because cache writes are not awaited. Failing GETs must be answered
 * four times, as ApiService repeats them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { NavigatorLanguage, PhoneLanguage } from '../platform/phone-language';
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ConfigService } from './config.service';
import { ApiService } from './api.service';
import { KeyValueStore } from '../platform/key-value-store';
import { ServerOptions } from '../models/server-options';
import { MemoryStore } from '../testing/memory-store';
import { flush } from '../testing/async';

/**
 * One calculation id is a number and the other a text, so the comparisons also show that neither
 * is turned into the other on its way through JSON.
 */
const FRENCH: ServerOptions = {
  lang: 'fr',
  majestic: ['Shafii', 'Hanafi'],
  calculation: [
    { id: 3, content: 'Ligue islamique mondiale' },
    { id: '8', content: 'Automatique' },
  ],
  adjusting: ['Aucune', 'Milieu de la nuit'],
};
/**
 * It differs from FRENCH in lang and majestic, enough to tell which of the two copies an answer
 * came from.
 */
const ARABIC: ServerOptions = { ...FRENCH, lang: 'ar', majestic: ['شافعي', 'حنفي'] };
/**
 * This page has no lang member. The tests below expect such a copy to answer a request for French
 * and not one for English.
 */
const PAGE = { sujet: 'Mentions légales', contenu: '<p>Éditeur : Tamrivo</p>' };

/**
 * The phone's language is passed in, so the results do not depend on the language of the machine
 * that runs the tests.
 */
function setup(phone = 'fr-FR') {
  // The providers must be set before the first inject, which fixes the injector.
  // provideHttpClientTesting comes after provideHttpClient because it replaces the backend that
  // one sets up.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useClass: MemoryStore },
      { provide: PhoneLanguage, useValue: new NavigatorLanguage({ language: phone }) },
    ],
  });
  // The cast holds because KeyValueStore is provided as MemoryStore. Its data map lets a test seed
  // or read the raw JSON text without going through the service.
  const store = TestBed.inject(KeyValueStore) as MemoryStore;
  const http = TestBed.inject(HttpTestingController);
  const config = TestBed.inject(ConfigService);
  const base = TestBed.inject(ApiService).url;
  // A missing key gives undefined and a stored "null" gives null, so a test can tell "nothing
  // written" from "null written".
  const read = (key: string) =>
    store.data.has(key) ? JSON.parse(store.data.get(key)!) : undefined;
  return { store, http, config, base, read };
}

// A request that no expectOne has claimed fails the test here. That is also how the settings
// tests, which mention no HTTP, show that they get by without the backend.
afterEach(() => TestBed.inject(HttpTestingController).verify());

describe('ConfigService, stored settings', () => {
  it('on a fresh install has no record and speaks French', async () => {
    const { config } = setup();
    expect(await config.getConfig()).toBeUndefined();
    expect(await config.getLang()).toBe('fr');
    expect(await config.getLocaleString()).toBe('fr');
  });

  // The part before "-" or "_" decides: "en_GB" gives "en". Languages other than the three spoken,
  // and an empty tag, end at French.
  it.each([
    ['ar-SA', 'ar'],
    ['ar', 'ar'],
    ['en-US', 'en'],
    ['en_GB', 'en'],
    ['fr-CA', 'fr'],
    ['es-ES', 'fr'],
    ['id-ID', 'fr'],
    ['', 'fr'],
  ])('with nothing stored on a phone set to %o speaks %s', async (phone, lang) => {
    const { config } = setup(phone);
    expect(await config.getLang()).toBe(lang);
  });

  it("a stored language wins over the phone's", async () => {
    const { config } = setup('ar-MA');
    await config.setConfig({ lang: 'en', time: false, juristic: 0, calculation: 8, adjusting: 0 });
    expect(await config.getLang()).toBe('en');
  });

  it.each([
    ['null', null, 'fr'],
    ['empty', '', 'fr'],
    ['not a text', 3, 'fr'],
    ['a language the app does not speak', 'de', 'fr'],
    ['Arabic', 'ar', 'ar'],
    ['English', 'en', 'en'],
  ])('a stored lang that is %s gives the interface language', async (_, lang, expected) => {
    // The rest of the record is valid, so the outcome hangs on lang alone. It is written straight
    // into the store, as JSON text, to get in values that ServerOptions-style typing would refuse.
    const { config, store } = setup();
    store.data.set(
      'params',
      JSON.stringify({ lang, time: false, juristic: '1', calculation: '3', adjusting: 0 }),
    );
    expect(await config.getLang()).toBe(expected);
    expect(await config.getLocaleString()).toBe(expected);
  });

  it('stores the whole record and reads it back with its five fields in order', async () => {
    const { config, read } = setup();
    // A null language and methods given partly as numbers, partly as texts must come back exactly
    // as they were set.
    const params = { lang: null, time: false, juristic: '1', calculation: 8, adjusting: '2' };
    await config.setConfig(params);
    // toEqual ignores the order of an object's members, so the order is checked on the list of
    // keys, which JSON.parse keeps as written.
    expect(Object.keys(read('params'))).toEqual([
      'lang',
      'time',
      'juristic',
      'calculation',
      'adjusting',
    ]);
    expect(await config.getConfig()).toEqual(params);
  });

  // The first two texts parse but are not records, while the third already fails in JSON.parse.
  // Both ways must end in undefined and the default language.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"fr"'],
    ['unreadable JSON', '{"lang":'],
  ])('a stored "params" that is %s counts as no record', async (_, text) => {
    const { config, store } = setup();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set('params', text);
    expect(await config.getConfig()).toBeUndefined();
    expect(await config.getLang()).toBe('fr');
    // Falling back is not silent: a record that is thrown away has to be reported on the console.
    expect(errors).toHaveBeenCalled();
  });

  // Members are judged one by one, so a bad one does not cost the reader the others. With 'abc',
  // '1.0' and -1 as methods, just lang remains. The text 'false' has to go because a text that is
  // not empty counts as true in a condition.
  it.each([
    [
      'a time written as text',
      { lang: 'ar', time: 'false', juristic: '1', calculation: '3', adjusting: 0 },
      { lang: 'ar', juristic: '1', calculation: '3', adjusting: 0 },
    ],
    [
      'a method that is a record',
      { lang: 'en', calculation: {}, adjusting: '2' },
      { lang: 'en', adjusting: '2' },
    ],
    [
      'methods that are no whole decimal numbers',
      { lang: 'ar', juristic: 'abc', calculation: '1.0', adjusting: -1 },
      { lang: 'ar' },
    ],
    ['a method of a million digits', { lang: 'en', calculation: '9'.repeat(1e6) }, { lang: 'en' }],
    [
      'a language that is a record',
      { lang: { code: 'ar' }, calculation: '3' },
      { calculation: '3' },
    ],
    [
      'members the app does not know',
      { lang: 'ar', theme: 'dark', time: false },
      { lang: 'ar', time: false },
    ],
  ])('a stored record with %s keeps the members that hold', async (_, stored, expected) => {
    const { config, store } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set('params', JSON.stringify(stored));
    expect(await config.getConfig()).toEqual(expected);
    // Where the expected record has no lang left, the language falls back to French, as it does
    // with no record at all.
    expect(await config.getLang()).toBe((expected as { lang?: string }).lang ?? 'fr');
  });

  it('fails setConfig when the store refuses the write', async () => {
    const { config, store } = setup();
    // The spy sits on the very instance the service was given. The failure must reach the caller,
    // unlike the cache writes of CacheService, which swallow theirs.
    vi.spyOn(store, 'set').mockRejectedValue(new Error('disk full'));
    await expect(
      config.setConfig({ lang: 'fr', time: false, juristic: 0, calculation: 8, adjusting: 0 }),
    ).rejects.toThrow('disk full');
  });
});

describe('ConfigService.getOptions', () => {
  it('fetches with the language and stores the lists the first time, then answers from the phone', async () => {
    const { config, http, base, read } = setup();
    // Awaiting the call here would hang the test, since its request is answered further down.
    const first = config.getOptions({ lang: 'fr' });
    // The stored copy is looked up first, and that is asynchronous, so the request exists only
    // after this flush.
    await flush();
    const req = http.expectOne(`${base}options?lang=fr`);
    expect(req.request.method).toBe('GET');
    // ApiService asks for text and parses it itself, so answers are flushed as JSON text and not
    // as objects.
    req.flush(JSON.stringify(FRENCH));
    expect(await first).toEqual(FRENCH);
    // The result arrives without waiting for the cache write, so the store is given time before it
    // is read.
    await flush();
    expect(read('options')).toEqual(FRENCH);

    // Another language without force still answers with the stored French lists.
    expect(await config.getOptions({ lang: 'ar' })).toEqual(FRENCH);
    // The predicate matches whatever is open, so this proves that the second call sent nothing, to
    // whichever address.
    http.expectNone(() => true);
  });

  it('always fetches when forced, and the new answer replaces the stored one', async () => {
    const { config, http, base, read, store } = setup();
    store.data.set('options', JSON.stringify(FRENCH));
    // The store starts with the French lists, so the Arabic answer replaces them and the French
    // one then replaces the Arabic. In both rounds the kept copy differs from the answer, and a
    // result taken from the phone would show.
    for (const answer of [ARABIC, FRENCH]) {
      const result = config.getOptions({ lang: answer.lang }, true);
      await flush();
      http.expectOne(`${base}options?lang=${answer.lang}`).flush(JSON.stringify(answer));
      expect(await result).toEqual(answer);
      await flush();
      expect(read('options')).toEqual(answer);
    }
  });

  it('keeps members of the answer that the app does not read', async () => {
    const { config, http, base, read } = setup();
    // The checks on the answer must let an unknown member through, both to the caller and into the
    // store, and not rebuild the record from the known ones.
    const answer = { ...FRENCH, version: 7 };
    const result = config.getOptions({ lang: 'fr' });
    await flush();
    http.expectOne(`${base}options?lang=fr`).flush(JSON.stringify(answer));
    expect(await result).toEqual(answer);
    await flush();
    expect(read('options')).toEqual(answer);
  });

  it.each([
    ['null', null],
    ['a list', [FRENCH]],
    ['lists missing', { lang: 'fr' }],
    ['a method without content', { ...FRENCH, calculation: [{ id: 3 }] }],
  ])('an answer that is %s fails and leaves the stored copy alone', async (_, answer) => {
    const { config, http, base, read, store } = setup();
    store.data.set('options', JSON.stringify(ARABIC));
    // Forced, because the valid Arabic copy would otherwise answer without a request.
    const result = config.getOptions({ lang: 'fr' }, true);
    await flush();
    // One answer is enough: it is readable JSON with a success status, so ApiService passes it on
    // and does not repeat the request. The shape is refused after that.
    http.expectOne(`${base}options?lang=fr`).flush(JSON.stringify(answer));
    // The call fails although a good copy is on the phone. An answer of the wrong shape is treated
    // differently from a backend out of reach, where that copy is returned.
    await expect(result).rejects.toBeDefined();
    await flush();
    expect(read('options')).toEqual(ARABIC);
  });

  it('a stored copy of the wrong shape is fetched afresh', async () => {
    const { config, http, base, store } = setup();
    // majestic is a text where a list is due, so this copy must not answer even though the call is
    // not forced.
    store.data.set('options', JSON.stringify({ lang: 'fr', majestic: 'Shafii' }));
    const result = config.getOptions({ lang: 'fr' });
    await flush();
    http.expectOne(`${base}options?lang=fr`).flush(JSON.stringify(FRENCH));
    expect(await result).toEqual(FRENCH);
  });

  it('forced but out of reach, answers with the lists kept on the phone, in their language', async () => {
    const { config, http, base, read, store } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    store.data.set('options', JSON.stringify(ARABIC));
    const result = config.getOptions({ lang: 'fr' }, true);
    // One first try and three repeats make four requests. They come one after another, so a flush
    // is needed before each can be expected.
    for (let attempt = 0; attempt < 4; attempt++) {
      await flush();
      // A ProgressEvent stands for a connection that failed: the error has status 0 and no answer
      // from the backend.
      http.expectOne(`${base}options?lang=fr`).error(new ProgressEvent('error'));
    }
    // French was asked for and Arabic comes back. The lists carry their own lang, by which a
    // caller can tell.
    expect(await result).toEqual(ARABIC);
    expect(read('options')).toEqual(ARABIC);
  });

  it('a backend that keeps failing gives the fixed failure and stores nothing', async () => {
    const { config, http, base, read } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = config.getOptions({ lang: 'fr' }, true);
    // A 503 is repeated just like a lost connection, so this takes four answers too. With nothing
    // on the phone to fall back on, the failure is passed on.
    for (let attempt = 0; attempt < 4; attempt++) {
      await flush();
      http
        .expectOne(`${base}options?lang=fr`)
        .flush('down', { status: 503, statusText: 'Unavailable' });
    }
    // The reason is the bare text and not an Error, so toBe compares it directly. Changing the
    // wording of GET_FAILURE breaks this line.
    await expect(result).rejects.toBe('Something bad happened; please try again later.');
    expect(read('options')).toBeUndefined();
  });
});

describe('ConfigService.getPage', () => {
  it('fetches the page once in French when no language is given, then answers from the phone', async () => {
    const { config, http, base, read } = setup();
    const first = config.getPage(1);
    await flush();
    const req = http.expectOne(`${base}getpage.json?lang=fr`);
    expect(req.request.urlWithParams).toBe(`${base}getpage.json?lang=fr`);
    // The status member beside Communication is there to be dropped: the caller and the store both
    // get the page record alone.
    req.flush(JSON.stringify({ Communication: PAGE, status: 'ok' }));
    expect(await first).toEqual(PAGE);
    await flush();
    expect(read('notice')).toEqual(PAGE);

    expect(await config.getPage(1)).toEqual(PAGE);
    // Another page number gets the same kept page, so the number does not take part in choosing
    // the copy.
    expect(await config.getPage(2, 'fr')).toEqual(PAGE);
    http.expectNone(() => true);
  });

  it('fetches the page again in another language, and keeps that one', async () => {
    const { config, http, base, read } = setup();
    // This page names its language, which lets the last call below be answered from the phone in
    // English.
    const english = { sujet: 'Legal notice', contenu: '<p>Publisher</p>', lang: 'en' };
    const first = config.getPage(1, 'fr');
    await flush();
    http.expectOne(`${base}getpage.json?lang=fr`).flush(JSON.stringify({ Communication: PAGE }));
    expect(await first).toEqual(PAGE);
    const second = config.getPage(1, 'en');
    await flush();
    http.expectOne(`${base}getpage.json?lang=en`).flush(JSON.stringify({ Communication: english }));
    expect(await second).toEqual(english);
    await flush();
    // There is one key for the page, so the English copy has taken the place of the French one and
    // the two are not kept side by side.
    expect(read('notice')).toEqual(english);
    expect(await config.getPage(1, 'en')).toEqual(english);
    http.expectNone(() => true);
  });

  it('shows the copy in another language when the page in the new one cannot be had', async () => {
    const { config, http, base } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const first = config.getPage(1, 'fr');
    await flush();
    http.expectOne(`${base}getpage.json?lang=fr`).flush(JSON.stringify({ Communication: PAGE }));
    await first;
    // The kept French copy does not satisfy a request for Arabic, so the backend is tried first,
    // and the copy is returned only after the fourth failure.
    const result = config.getPage(1, 'ar');
    for (let attempt = 0; attempt < 4; attempt++) {
      await flush();
      http.expectOne(`${base}getpage.json?lang=ar`).error(new ProgressEvent('error'));
    }
    expect(await result).toEqual(PAGE);
  });

  it.each([
    ['no Communication', { status: 'ok' }],
    ['a Communication without text', { Communication: { sujet: 'x' } }],
    ['null', null],
  ])('an answer with %s yields nothing and the next call asks again', async (_, answer) => {
    const { config, http, base, store } = setup();
    const first = config.getPage(1);
    await flush();
    http.expectOne(`${base}getpage.json?lang=fr`).flush(JSON.stringify(answer));
    // An answer without a usable page is no failure: the promise resolves to undefined, where a
    // lost connection with nothing kept rejects.
    expect(await first).toBeUndefined();
    await flush();
    // The raw text is checked, since null is really written here. The incomplete record { sujet:
    // 'x' } must end as null too and not be kept as a page.
    expect(store.data.get('notice')).toBe('null');

    // The stored null does not count as a kept page, so this call has to send a request again.
    const second = config.getPage(1);
    await flush();
    http.expectOne(`${base}getpage.json?lang=fr`).flush(JSON.stringify({ Communication: PAGE }));
    expect(await second).toEqual(PAGE);
  });

  it('a failed fetch fails and stores nothing', async () => {
    const { config, http, base, store } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const result = config.getPage(1);
    for (let attempt = 0; attempt < 4; attempt++) {
      await flush();
      http.expectOne(`${base}getpage.json?lang=fr`).error(new ProgressEvent('error'));
    }
    await expect(result).rejects.toBe('Something bad happened; please try again later.');
    // has is used because even a stored null would be a write, and after a failed fetch the key
    // must not exist.
    expect(store.data.has('notice')).toBe(false);
  });
});

describe('ConfigService.sendContact', () => {
  // The messages hold what a careless form body would damage: "&" and "=" that split fields, "+"
  // that reads as a blank, "%", an emoji made of two code units, and a line break.
  it.each(['a & b = c + 100%', 'message=1&subject=2', 'Salam, ça va ? 😊\nligne 2'])(
    'sends the whole message %j as a form, in field order, once',
    async (message) => {
      const { config, http, base } = setup();
      const result = config.sendContact({ email: 'a@b.c', subject: ' ', message });
      // No flush comes before this line: the post reads nothing from the store first, so its
      // request must be out as soon as sendContact returns.
      const req = http.expectOne(`${base}contacts.json`);
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
      // Parsing the body undoes the encoding, as a receiver would. "c + 100%" travels as
      // c+%2B+100%25 and must come back unchanged.
      const body = new URLSearchParams(req.request.body as string);
      // Sent unencoded, 'message=1&subject=2' would add a second subject to this list.
      expect([...body.keys()]).toEqual(['email', 'subject', 'message']);
      expect(body.get('message')).toBe(message);
      // A subject of one blank is sent as it is, neither trimmed nor left out.
      expect(body.get('subject')).toBe(' ');
      req.flush(JSON.stringify({ ok: true }));
      expect(await result).toEqual({ ok: true });
    },
  );

  it('a failed post fails once, without a retry', async () => {
    const { config, http, base } = setup();
    const result = config.sendContact({ email: 'a', subject: 'b', message: 'c' });
    http
      .expectOne(`${base}contacts.json`)
      .flush('{"error":"busy"}', { status: 500, statusText: 'Error' });
    // The caller gets the HTTP error with its status, not the fixed text that a failing GET ends
    // in.
    await expect(result).rejects.toMatchObject({ status: 500 });
    // A repeated post could deliver the same message twice if the first one had arrived in spite
    // of the error.
    http.expectNone(`${base}contacts.json`);
  });
});
