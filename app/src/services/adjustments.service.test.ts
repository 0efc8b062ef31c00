import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { AdjustmentsService, NO_ADJUSTMENTS, adjustmentOf } from './adjustments.service';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryStore } from '../testing/memory-store';

function setup(stored?: string) {
  const store = new MemoryStore();
  if (stored !== undefined) store.data.set('adjustments', stored);
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: KeyValueStore, useValue: store }],
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  return { service: TestBed.inject(AdjustmentsService), store };
}

afterEach(() => vi.restoreAllMocks());

describe('adjustmentOf', () => {
  it.each([
    [2, 2],
    [-30, -30],
    [31, 30],
    [-1000, -30],
    [2.6, 3],
    ['2', 0],
    [null, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('reads %j as %j minutes', (value, minutes) => {
    expect(adjustmentOf(value)).toBe(minutes);
  });
});

describe('AdjustmentsService', () => {
  it.each([
    ['nothing stored', undefined, NO_ADJUSTMENTS],
    ['an unreadable text', '{"fajr": 2', NO_ADJUSTMENTS],
    ['a list', '[2, 3]', NO_ADJUSTMENTS],
    [
      'a record with stray and bad members',
      '{"fajr": 2, "isha": "5", "dhor": 99, "tahajjud": 4}',
      { ...NO_ADJUSTMENTS, fajr: 2, dhor: 30 },
    ],
  ])('reads %s as every time with its minutes', async (_, stored, minutes) => {
    const { service } = setup(stored);
    expect(await service.read()).toEqual(minutes);
  });

  it('sets one time, keeps the others and stores the whole record', async () => {
    const { service, store } = setup('{"fajr": 2}');
    expect(await service.set('sunrise', -40)).toEqual({ ...NO_ADJUSTMENTS, fajr: 2, sunrise: -30 });
    expect(JSON.parse(store.data.get('adjustments')!)).toEqual({
      ...NO_ADJUSTMENTS,
      fajr: 2,
      sunrise: -30,
    });
  });

  it('writes nothing over a store it cannot read, where the other times are kept', async () => {
    const { service, store } = setup('{"fajr": 2, "isha": -5}');
    store.failReads = true;
    expect(await service.read()).toEqual(NO_ADJUSTMENTS);
    await expect(service.set('dhor', 3)).rejects.toThrow('store unavailable');
    store.failReads = false;
    expect(await service.read()).toEqual({ ...NO_ADJUSTMENTS, fajr: 2, isha: -5 });
  });
});
