import { computed } from '@angular/core';
import { Surate } from './surate';
import { Verse } from './verse';

const VERSES = [
  new Verse(1, 'Au nom d’Allah, le Tout Miséricordieux.', 'Al-Fatiha'),
  new Verse(2, 'Louange à Allah (le Seigneur) des mondes.', 'Al-Fatiha'),
  new Verse(3, 'Le Tout Miséricordieux, le Très Miséricordieux.', 'Al-Fatiha'),
  new Verse(4, 'Maître du Jour de la rétribution', 'Al-Fatiha'),
  new Verse(5, 'C’est Toi [Seul] que nous adorons', 'Al-Fatiha'),
];

function surate(): Surate {
  const s = new Surate(1, 'Al-Fatiha', '001.mp3', 7);
  s.verses = VERSES;
  return s;
}

describe('Surate.getVerses', () => {
  it.each<[string, string | null | undefined, number[]]>([
    ['no word', undefined, [1, 2, 3, 4, 5]],
    ['null', null, [1, 2, 3, 4, 5]],
    ['an empty word', '', [1, 2, 3, 4, 5]],
    ['blanks only', '   \t ', [1, 2, 3, 4, 5]],
    ['a word in capitals', 'MISÉRICORDIEUX', [1, 3]],
    ['capitals in the text, small letters in the word', 'maître', [4]],
    ['blanks around the word', '  allah ', [1, 2]],
    ['an opening bracket', '(', [2]],
    ['a square bracket', '[', [5]],
    ['a full stop', '.', [1, 2, 3]],
    ['a dot and a star, as a pattern would read them', '.*', []],
    ['a word typed without its accent', 'maitre', [4]],
    ['a straight apostrophe for the printed one', "c'est", [5]],
    ['an accent that is not in the text', 'allâh', [1, 2]],
    ['a word in no verse', 'zakat', []],
  ])('with %s yields the matching verses in order', (_, word, nos) => {
    expect(
      surate()
        .getVerses(word)
        .map((v) => v.no),
    ).toEqual(nos);
  });

  it('has no verses when built and follows a replaced list', () => {
    const s = new Surate('2', 'Al-Baqara', '002.mp3', '286');
    const shown = computed(() => s.getVerses('lumière').map((v) => v.no));
    expect(shown()).toEqual([]);
    s.verses = [
      new Verse(17, 'Ils ressemblent à quelqu’un qui a allumé un feu… la lumière', 'Al-Baqara'),
    ];
    expect(shown()).toEqual([17]);
    s.verses = [];
    expect(shown()).toEqual([]);
  });

  it('is not changed by a later change of the list it was given', () => {
    const list = [...VERSES];
    const s = new Surate(1, 'Al-Fatiha', '001.mp3', 7);
    s.verses = list;
    list.pop();
    expect(s.getVerses()).toHaveLength(5);
  });
});

describe('Surate.matches', () => {
  const arabic = () => {
    const s = new Surate(2, 'البقرة', '002.mp3', 286);
    s.verses = [
      new Verse(51, 'وَإِذْ وَٰعَدْنَا مُوسَىٰٓ أَرْبَعِينَ لَيْلَةً', 'البقرة'),
      new Verse(52, 'ثُمَّ عَفَوْنَا عَنكُم مِّنۢ بَعْدِ ذَٰلِكَ', 'البقرة'),
      new Verse(53, 'وَإِذْ ءَاتَيْنَا مُوسَى ٱلْكِتَٰبَ وَقَالَ مُوسَىٰ', 'البقرة'),
    ];
    return s;
  };
  const marked = (s: Surate, word: string) =>
    s
      .matches(word)
      .map((m) => [m.verse.no, m.spans().map(([a, b]) => m.verse.content.slice(a, b))]);

  it('finds a word typed without marks in the vocalised text, and marks it as written', () => {
    expect(marked(arabic(), 'موسى')).toEqual([
      [51, ['مُوسَىٰٓ']],
      [53, ['مُوسَى', 'مُوسَىٰ']],
    ]);
  });

  it('marks nothing when there is no word, and shows every verse', () => {
    expect(marked(arabic(), '  ')).toEqual([
      [51, []],
      [52, []],
      [53, []],
    ]);
  });

  it('finds a word typed without its accents', () => {
    const s = new Surate(2, 'La vache', '002.mp3', 286);
    s.verses = [new Verse(51, 'Et quand Nous donnâmes rendez-vous à Moïse', 'Al-Baqara')];
    expect(marked(s, 'moise')).toEqual([[51, ['Moïse']]]);
  });
});
