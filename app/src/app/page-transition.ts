import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import { ViewTransitionInfo } from '@angular/router';
import { AppNav } from './app-nav';

/** The attribute of the document element that the page transition's styles read: `forward` or
 * `back` while a screen is pushed or popped. */
export const TRANSITION_ATTRIBUTE = 'data-page-transition';

/**
 * A pushed screen rises over the one beneath and a popped one sinks away, as Ionic's Material
 * transition did (styles.scss). A new stack (a menu entry) appears at once, as it did with Ionic.
 * Runs in the router's injection context, once the browser has taken the picture of the old
 * screen.
 */
export function pageTransition({ transition }: ViewTransitionInfo): void {
  const direction = inject(AppNav).direction;
  if (direction === 'root') {
    transition.skipTransition();
    return;
  }
  const root = inject(DOCUMENT).documentElement;
  root.setAttribute(TRANSITION_ATTRIBUTE, direction);
  void transition.finished.finally(() => root.removeAttribute(TRANSITION_ATTRIBUTE));
}
