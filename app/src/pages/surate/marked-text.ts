import { Directive, ElementRef, OnDestroy, effect, inject, input, signal } from '@angular/core';
import type { Span } from '@salat/text';
import { SightWatch } from './sight-watch';

/**
 * Writes a text into its host as text nodes, the spans given wrapped in `<mark>`. Nothing of the text
 * is ever read as markup. The nodes are rebuilt only when the text or the spans change, which on a
 * filter keystroke is only the verses whose matches moved; under a `SightWatch`, only the verses
 * near the screen carry their marks (a verse coming into sight gets them on the next frame).
 */
@Directive({ selector: '[appMarkedText]' })
export class MarkedText implements OnDestroy {
  readonly appMarkedText = input.required<string>();
  /** Where the marks go; asked only while the host is near the screen. */
  readonly spans = input<() => readonly Span[]>(() => []);

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly sight = inject(SightWatch, { optional: true });
  private readonly near = signal(!this.sight?.watching);
  private shown: { text: string; spans: readonly Span[] } | undefined;

  constructor() {
    this.sight?.watch(this.host, (near) => this.near.set(near));
    effect(() => this.render(this.appMarkedText(), this.near() ? this.spans()() : []));
  }

  ngOnDestroy(): void {
    this.sight?.unwatch(this.host);
  }

  private render(text: string, spans: readonly Span[]): void {
    if (this.shown && this.shown.text === text && sameSpans(this.shown.spans, spans)) return;
    this.shown = { text, spans };
    const doc = this.host.ownerDocument;
    const parts = doc.createDocumentFragment();
    let at = 0;
    for (const [start, end] of spans) {
      if (start > at) parts.append(doc.createTextNode(text.slice(at, start)));
      const mark = doc.createElement('mark');
      mark.textContent = text.slice(start, end);
      parts.append(mark);
      at = end;
    }
    if (at < text.length) parts.append(doc.createTextNode(text.slice(at)));
    this.host.replaceChildren(parts);
  }
}

function sameSpans(a: readonly Span[], b: readonly Span[]): boolean {
  return a.length === b.length && a.every((s, i) => s[0] === b[i][0] && s[1] === b[i][1]);
}
