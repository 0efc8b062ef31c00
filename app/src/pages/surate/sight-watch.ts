import { Injectable, OnDestroy } from '@angular/core';

/**
 * Tells the verses of one surah screen whether they are near the screen (within half a screen
 * above or below), so that the matches of a filter word are marked only where they can be seen:
 * a keystroke then costs the verses in sight, not thousands of marks in Al-Baqara.
 */
@Injectable()
export class SightWatch implements OnDestroy {
  private readonly listeners = new Map<Element, (near: boolean) => void>();
  private readonly observer =
    typeof IntersectionObserver === 'function'
      ? new IntersectionObserver(
          (entries) => {
            for (const e of entries) this.listeners.get(e.target)?.(e.isIntersecting);
          },
          { rootMargin: '50% 0px' },
        )
      : undefined;

  /** Whether the watch can tell anything; without it every verse counts as near. */
  get watching(): boolean {
    return !!this.observer;
  }

  watch(element: Element, listener: (near: boolean) => void): void {
    this.listeners.set(element, listener);
    this.observer?.observe(element);
  }

  unwatch(element: Element): void {
    this.listeners.delete(element);
    this.observer?.unobserve(element);
  }

  ngOnDestroy(): void {
    this.observer?.disconnect();
    this.listeners.clear();
  }
}
