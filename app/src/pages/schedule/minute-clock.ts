import { signal } from '@angular/core';

/** The time of day for a countdown in minutes: read from the clock at each whole minute, so a
 * phone that slept shows the right value as soon as it wakes, whatever its timers missed. One
 * timer at a time, none while the page is hidden or the screen is not shown. */
export class MinuteClock {
  readonly now = signal(Date.now());
  private timer: ReturnType<typeof setTimeout> | undefined;
  private running = false;

  start(): void {
    if (this.running) return;
    this.running = true;
    document.addEventListener('visibilitychange', this.onVisibility);
    this.tick();
  }

  stop(): void {
    this.running = false;
    document.removeEventListener('visibilitychange', this.onVisibility);
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private readonly tick = (): void => {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (!this.running || document.hidden) return;
    const now = Date.now();
    this.now.set(now);
    // Prayer times fall on whole minutes, so the countdown and the next prayer change only there.
    this.timer = setTimeout(this.tick, 60_000 - (now % 60_000));
  };

  private readonly onVisibility = (): void => {
    if (document.hidden) {
      clearTimeout(this.timer);
      this.timer = undefined;
    } else {
      this.tick();
    }
  };
}
