import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';

/** How long a tap waits for the side menu to be drawn; past it the menu's code could not load. */
const MENU_WAIT_MS = 10_000;

/**
 * Opens the side menu from a title bar. The menu is drawn once the first screen is up; a tap
 * before that asks for it (`asked`, which the shell's deferred block also waits on) and opens it
 * as soon as it is there, rather than doing nothing.
 */
@Injectable({ providedIn: 'root' })
export class SideMenu {
  private readonly menu = inject(MenuController);
  private readonly document = inject(DOCUMENT);
  readonly asked = signal(false);

  async open(): Promise<boolean> {
    this.asked.set(true);
    const opener = this.document.activeElement;
    if (!(await this.drawn())) return false;
    const opened = await this.menu.open();
    if (opened && opener instanceof HTMLElement) this.giveFocusBack(opener);
    return opened;
  }

  /**
   * Closes the menu, also one still sliding in: Ionic drops a close asked during its animation,
   * and an entry tapped before the menu settles would open its screen under a menu left open.
   */
  async close(): Promise<boolean> {
    const menu = this.document.body.querySelector('ion-menu');
    if (!menu) return false;
    const listening = new AbortController();
    const settled = new Promise<void>((resolve) => {
      for (const type of ['ionDidOpen', 'ionDidClose'])
        menu.addEventListener(type, () => resolve(), { signal: listening.signal });
    });
    // Listening first: an animation ending between the check and the wait still ends the wait.
    if (await this.menu.isAnimating()) await settled;
    listening.abort();
    return this.menu.close();
  }

  // Ionic's menu takes the focus as it opens and leaves it nowhere as it closes: closed with
  // Escape or the backdrop, the focus goes back to the button that opened it, so that a keyboard
  // or screen reader user goes on from there, not from the top of the page. A chosen entry opens
  // another screen, and that button is gone: the title of the screen shown takes it.
  private giveFocusBack(opener: HTMLElement): void {
    const menu = this.document.body.querySelector('ion-menu');
    menu?.addEventListener(
      'ionDidClose',
      () => {
        // A chosen entry still holds the focus as the menu hides, and loses it just after.
        const now = this.document.activeElement;
        if (now && now !== this.document.body && !menu.contains(now)) return;
        const title = this.document.querySelector<HTMLElement>(
          '.app-outlet > .ion-page:last-of-type .header-title',
        );
        (opener.isConnected ? opener : title)?.focus({ preventScroll: true });
      },
      { once: true },
    );
  }

  private drawn(): Promise<boolean> {
    const root = this.document.body;
    if (root.querySelector('ion-menu')) return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (found: boolean) => {
        observer.disconnect();
        clearTimeout(timer);
        resolve(found);
      };
      const observer = new MutationObserver(() => {
        if (root.querySelector('ion-menu')) done(true);
      });
      const timer = setTimeout(() => done(false), MENU_WAIT_MS);
      observer.observe(root, { childList: true, subtree: true });
    });
  }
}
