import { computed } from '@angular/core';
import { Coran } from './coran';
import { Surate } from './surate';
import { Verse } from './verse';

const numbered = () =>
  new Coran(
    2,
    [1, 2, 3, 114].map((no) => new Surate(no, `S${no}`, `${no}.mp3`, 7)),
  );

describe('Coran.surates', () => {
  it.each<[string, unknown[] | null | undefined, number[]]>([
    ['no filter', undefined, [1, 2, 3, 114]],
    ['a null filter', null, [1, 2, 3, 114]],
    ['an empty list', [], []],
    ['numbers', [2, 114], [2, 114]],
    ['numbers out of order', [114, 3, 1], [1, 3, 114]],
    ['repeats', [2, 2, 2], [2]],
    ['numbers that no surah has', [0, 115, 2], [2]],
    ['texts for surahs numbered by numbers', ['1', '2'], []],
    ['values of other JSON types', [true, null, { no: 1 }, [1]], []],
  ])('with %s', (_, filter, nos) => {
    expect(
      numbered()
        .surates(filter)
        .map((s) => s.no),
    ).toEqual(nos);
  });

  it('matches texts against surahs numbered by texts, never against numbers', () => {
    const coran = new Coran(1, [
      new Surate('1', 'الفاتحة', 'a', '7'),
      new Surate('2', 'البقرة', 'b', '286'),
    ]);
    expect(coran.surates(['2', 1]).map((s) => s.no)).toEqual(['2']);
  });

  it('shares its surah records and lets its language change, visibly to what reads it', () => {
    const coran = numbered();
    const arabic = computed(() => coran.lang === 1);
    expect(coran.surates()[0]).toBe(coran.surates([1])[0]);
    expect(arabic()).toBe(false);
    coran.lang = 1;
    expect(coran.lang).toBe(1);
    expect(arabic()).toBe(true);
  });

  it('takes a newer list in place: changed surahs get records of their own with the old verses', () => {
    const coran = numbered();
    const [first, second] = coran.surates();
    second.verses = [new Verse(1, 'v', 'S2')];
    const names = computed(() => coran.surates().map((s) => s.name));
    const entries = coran
      .surates()
      .map(({ no, name, filename, count }) => ({ no, name, filename, count }));
    const before = coran.surates();
    coran.renew(entries);
    expect(coran.surates()).toBe(before);

    coran.renew([entries[0], { ...entries[1], name: 'Two' }, entries[2]]);
    expect(names()).toEqual(['S1', 'Two', 'S3']);
    expect(coran.surates()[0]).toBe(first);
    expect(coran.surates()[1]).not.toBe(second);
    expect(
      coran
        .surates()[1]
        .getVerses()
        .map((v) => v.content),
    ).toEqual(['v']);
  });
});
