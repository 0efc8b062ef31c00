import { legalMarkup } from './legal-markup';

describe('legalMarkup', () => {
  it.each([
    ['a data: document', '<a href="data:text/html,<script>alert(1)</script>">x</a>', '<a>x</a>'],
    [
      'a data: document in capitals',
      '<a href="DATA:text/html;base64,PHNjcmlwdD4=">x</a>',
      '<a>x</a>',
    ],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>', '<a>x</a>'],
    ['javascript: with a tab inside', '<a href="java\tscript:alert(1)">x</a>', '<a>x</a>'],
    [
      'a frame of a data: document',
      '<iframe src="data:text/html,x"></iframe>',
      '<iframe></iframe>',
    ],
  ])('drops the address of %s and keeps the text', (_, html, kept) => {
    expect(legalMarkup(html)).toBe(kept);
  });

  it.each([
    '<a href="https://tamrivo.ma/cgu">CGU</a>',
    '<a href="mailto:contact@tamrivo.ma">écrire</a>',
    '<a href="tel:+212600000000">appeler</a>',
    '<a href="/settings">réglages</a>',
    '<a href="#haut">haut</a>',
    '<img src="data:image/png;base64,iVBORw0KGgo=">',
    '<img src="assets/imgs/logo.png">',
    '<h3>Éditeur</h3><p>Tamrivo, <b>Rabat</b>.</p>',
  ])('keeps %s', (html) => {
    expect(legalMarkup(html)).toBe(html);
  });
});
