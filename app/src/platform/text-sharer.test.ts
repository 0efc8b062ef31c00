import { WebTextSharer } from './text-sharer';

describe('WebTextSharer', () => {
  const nav = navigator as { share?: unknown; clipboard?: unknown };
  let written: string[];

  beforeEach(() => {
    written = [];
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (t: string) => void written.push(t) },
    });
  });
  afterEach(() => {
    delete nav.share;
  });

  it('hands title and text to the Web Share API where there is one', async () => {
    const share = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    expect(await new WebTextSharer().share('La vache 2:255', 'Allah!\nLa vache 2:255')).toBe(
      'shared',
    );
    expect(share).toHaveBeenCalledWith({ title: 'La vache 2:255', text: 'Allah!\nLa vache 2:255' });
    expect(written).toEqual([]);
  });

  it.each([
    ['no Web Share API', undefined, 'copied', ['text']],
    [
      'a share refused',
      () => Promise.reject(new DOMException('no', 'NotAllowedError')),
      'copied',
      ['text'],
    ],
    [
      'a share dismissed by the user',
      () => Promise.reject(new DOMException('no', 'AbortError')),
      'none',
      [],
    ],
  ])('with %s', async (_, share, outcome, copies) => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
    expect(await new WebTextSharer().share('title', 'text')).toBe(outcome);
    expect(written).toEqual(copies);
  });

  it('reports nothing shared when the clipboard refuses too', async () => {
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: () => Promise.reject(new Error('denied')) },
    });
    expect(await new WebTextSharer().share('title', 'text')).toBe('none');
  });
});
