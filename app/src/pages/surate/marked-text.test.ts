/*
 * Checks that the directive wraps the given spans in marks, leaves markup in the text inert and
 * keeps its nodes when nothing has moved. The tests go through `render`, which mounts a small host
 * component, sets its two signals and waits for the view to settle. A test that sets the signals
 * again has to wait again before it reads the DOM.
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Span } from '@salat/text';
import { MarkedText } from './marked-text';

@Component({
  imports: [MarkedText],
  template: `<p><span [appMarkedText]="text()" [spans]="spans"></span></p>`,
})
class Host {
  readonly text = signal('');
  marks = signal<readonly Span[]>([]);
  /**
   * The function itself is bound and never changes; `marks` is read when the directive's effect
   * calls it, so new marks rerun that effect without a new input value.
   */
  readonly spans = () => this.marks();
}

async function render(text: string, marks: readonly Span[]) {
  // `SightWatch` is not provided here, so the directive counts its host as near and writes the
  // marks at once.
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.text.set(text);
  fixture.componentInstance.marks.set(marks);
  await fixture.whenStable();
  return { fixture, span: fixture.nativeElement.querySelector('span') as HTMLElement };
}

describe('MarkedText', () => {
  it.each<[string, string, Span[], string]>([
    ['no marks', 'Et Moïse dit', [], 'Et Moïse dit'],
    ['a mark inside', 'Et Moïse dit', [[3, 8]], 'Et <mark>Moïse</mark> dit'],
    [
      'marks at both ends',
      'abcab',
      [
        [0, 2],
        [3, 5],
      ],
      '<mark>ab</mark>c<mark>ab</mark>',
    ],
    ['the whole text', 'ab', [[0, 2]], '<mark>ab</mark>'],
  ])('writes %s', async (_, text, marks, html) => {
    const { span } = await render(text, marks);
    expect(span.innerHTML).toBe(html);
  });

  it('writes markup of the text as text, inside marks too', async () => {
    const text = '<img src=x onerror="alert(1)"> <b>bold</b>';
    const { span } = await render(text, [[0, 5]]);
    expect(span.querySelectorAll('img, b')).toHaveLength(0);
    expect(span.textContent).toBe(text);
    expect(span.querySelector('mark')?.textContent).toBe('<img ');
  });

  it('rewrites the marks when they move, and only then', async () => {
    const { fixture, span } = await render('aaa bbb', [[0, 3]]);
    const before = span.firstChild;
    // An equal span in a new array still reruns the effect, so the unchanged node shows that spans
    // are compared by their numbers.
    fixture.componentInstance.marks.set([[0, 3]]);
    fixture.componentInstance.text.set('aaa bbb');
    await fixture.whenStable();
    expect(span.firstChild).toBe(before);
    fixture.componentInstance.marks.set([[4, 7]]);
    fixture.componentInstance.text.set('aaa bbb ');
    await fixture.whenStable();
    expect(span.innerHTML).toBe('aaa <mark>bbb</mark> ');
  });
});
