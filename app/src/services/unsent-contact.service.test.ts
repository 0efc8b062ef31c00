/*
 * Checks that `UnsentContact` gives back a whole, non-empty form or nothing, and that a failing
 * store does not reach the caller. The real `StoredValues` sits between it and a memory store, so
 * its JSON reading is tested too.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { UnsentContact } from './unsent-contact.service';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore } from '../testing/memory-store';

/**
 * `stored` goes in as raw text, so a row can hold broken JSON; undefined leaves the key absent.
 */
function setup(stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) store.data.set('unsentContact', stored);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: KeyValueStore, useValue: store }],
  });
  return { unsent: TestBed.inject(UnsentContact), store };
}

const FORM = { email: 'a@b.ma', sujet: 'Sujet', message: 'Texte' };

describe('UnsentContact', () => {
  // Broken JSON and `null` already become undefined in `StoredValues`; the other stored values
  // parse and are turned down by the checks in `read`.
  it.each([
    ['nothing', undefined],
    ['text that is no JSON', '{"email":'],
    ['a list', JSON.stringify(['a@b.ma', 'Sujet', 'Texte'])],
    ['a field that is no text', JSON.stringify({ ...FORM, message: 42 })],
    ['a field missing', JSON.stringify({ email: 'a@b.ma', sujet: 'Sujet' })],
    ['a form emptied by the user', JSON.stringify({ email: '', sujet: '', message: '' })],
    ['what was dropped once sent', 'null'],
  ])('reads %s as no message kept', async (_, stored) => {
    expect(await setup(stored).unsent.read()).toBeUndefined();
  });

  it('gives back the three texts kept, and nothing once dropped', async () => {
    const { unsent } = setup();
    // The cast gets a fourth field past the compiler; only the three named texts are written.
    await unsent.keep({ ...FORM, extra: 'not kept' } as typeof FORM);
    expect(await unsent.read()).toEqual(FORM);
    await unsent.drop();
    expect(await unsent.read()).toBeUndefined();
  });

  it('fails quietly on a store that cannot be written: the form stays on screen', async () => {
    const { unsent, store } = setup();
    store.failWrites = true;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `keep` catches the failed write and logs it, so its promise still resolves.
    await expect(unsent.keep(FORM)).resolves.toBeUndefined();
  });
});
