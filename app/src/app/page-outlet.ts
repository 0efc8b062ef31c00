import {
  DestroyRef,
  Directive,
  ElementRef,
  Injector,
  ViewContainerRef,
  afterNextRender,
  inject,
} from '@angular/core';
import { ResolveEnd, Router, RouterOutlet } from '@angular/router';

/** The hooks of Ionic's page life cycle a screen may have. */
interface PageHooks {
  ionViewWillEnter?(): void;
  ionViewDidEnter?(): void;
  ionViewWillLeave?(): void;
  ionViewDidLeave?(): void;
}

/**
 * What Ionic's outlet did for the screens of Angular's: each screen's element is an `ion-page`
 * (its title bar and ion-content lay out as a column), gets Ionic's page hooks as it enters and
 * leaves, is drawn in the task that opens it, and one kept beneath a pushed screen finds its
 * lists scrolled where they were: taken out of the page, an element forgets its scroll.
 */
@Directive({ selector: 'router-outlet[appPages]' })
export class PageOutlet {
  private readonly outlet = inject(RouterOutlet);
  private readonly anchor = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly views = inject(ViewContainerRef);
  private readonly scrolls = new WeakMap<object, number[]>();

  constructor() {
    const subs = [
      this.outlet.activateEvents.subscribe((page: PageHooks) => {
        this.shown()?.classList.add('ion-page');
        // Drawn at once, as Ionic's outlet did: Ionic's components inside (a toolbar placing its
        // buttons) start in the next microtask and look at the content they find then.
        this.views.get(this.views.length - 1)?.detectChanges();
        afterNextRender(() => enter(page), { injector: this.injector });
      }),
      this.outlet.attachEvents.subscribe((page: PageHooks) => {
        this.restoreScroll(page);
        enter(page);
      }),
      this.outlet.detachEvents.subscribe(leave),
      this.outlet.deactivateEvents.subscribe(leave),
      // The last moment the leaving screen is still in the page, whichever way it leaves.
      inject(Router).events.subscribe((event) => {
        if (event instanceof ResolveEnd) this.keepScroll();
      }),
    ];
    inject(DestroyRef).onDestroy(() => subs.forEach((s) => s.unsubscribe()));
  }

  /** The shown screen's element: the outlet puts it right after its own. */
  private shown(): HTMLElement | null {
    return this.anchor.nextElementSibling as HTMLElement | null;
  }

  private keepScroll(): void {
    const element = this.shown();
    if (!this.outlet.isActivated || !element) return;
    this.scrolls.set(
      this.outlet.component,
      scrollers(element).map((s) => s.scrollTop),
    );
  }

  private restoreScroll(page: object): void {
    const tops = this.scrolls.get(page);
    const element = this.shown();
    if (!tops || !element) return;
    const apply = () => scrollers(element).forEach((s, i) => (s.scrollTop = tops[i] ?? 0));
    apply();
    // Content drawn again by the screen's own change detection may need a frame to be as tall.
    requestAnimationFrame(apply);
  }
}

// An ion-content scrolls the box inside its shadow root.
const scrollers = (page: HTMLElement) =>
  [...page.querySelectorAll('ion-content')].flatMap((c) => {
    const inner = c.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    return inner ? [inner] : [];
  });

function enter(page: PageHooks): void {
  page.ionViewWillEnter?.();
  page.ionViewDidEnter?.();
}

function leave(page: PageHooks): void {
  page.ionViewWillLeave?.();
  page.ionViewDidLeave?.();
}
