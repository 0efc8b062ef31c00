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
    if (!(await this.drawn())) return false;
    return this.menu.open();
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
