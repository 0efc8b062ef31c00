import { ElementRef, Signal, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { BackendNumber } from '../../models/verse';

/** Where the verse rows of the screen stand in its scroll: which one is at the top, and bringing
 * one there. Made by the page, in its injection context. */
export class VerseScroll {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor(private readonly content: Signal<IonContent | undefined>) {}

  /** Brings the row of verse `no`, when there is one, to the top. */
  async bringToTop(no: BackendNumber | undefined): Promise<void> {
    const content = this.content();
    const row = this.rows().find((p) => p.dataset['verse'] === String(no));
    if (!row || !content) return;
    const scroller = await content.getScrollElement();
    // Verses out of sight are laid out at an estimated height until they come near; those that
    // come near on the way down change the place of the verse, so the scroll is taken again
    // until the verse stays at the top.
    for (let round = 0; round < 6; round++) {
      const offset = row.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      if (Math.abs(offset) < 1) break;
      await content.scrollToPoint(0, scroller.scrollTop + offset, 0);
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    }
  }

  /** The place among the rows of the first one not scrolled out of sight at the top. */
  async topRow(): Promise<number | undefined> {
    const content = this.content();
    if (!content) return undefined;
    const top = (await content.getScrollElement()).getBoundingClientRect().top;
    const rows = this.rows();
    const row = rows.find((p) => p.getBoundingClientRect().bottom > top + 1);
    return row ? rows.indexOf(row) : undefined;
  }

  private rows(): HTMLElement[] {
    return [...this.host.querySelectorAll<HTMLElement>('p.verse')];
  }
}
