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
 * lists scrolled where they were: taken out of the page, an element forgets its scroll. The focus
 * goes with the screens: to the title of one that opens, back to the control that left one kept
 * beneath, so that a keyboard or a screen reader goes on from there rather than from the top of
 * the page (the surah list gone through again to reach the surah after the one just read).
 */
@Directive({ selector: 'router-outlet[appPages]' })
export class PageOutlet {
  private readonly outlet = inject(RouterOutlet);
  private readonly anchor = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly views = inject(ViewContainerRef);
  private readonly scrolls = new WeakMap<object, number[]>();
  private readonly focused = new WeakMap<object, HTMLElement>();
  private opened = false;

  constructor() {
    const subs = [
      this.outlet.activateEvents.subscribe((page: PageHooks) => {
        this.shown()?.classList.add('ion-page');
        // Drawn at once, as Ionic's outlet did: Ionic's components inside (a toolbar placing its
        // buttons) start in the next microtask and look at the content they find then.
        this.views.get(this.views.length - 1)?.detectChanges();
        afterNextRender(
          () => {
            this.focusTitle();
            enter(page);
          },
          { injector: this.injector },
        );
      }),
      this.outlet.attachEvents.subscribe((page: PageHooks) => {
        this.restoreScroll(page);
        this.restoreFocus(page);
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
    const active = deepActive();
    if (active && element.contains(hostOf(active))) this.focused.set(this.outlet.component, active);
    else this.focused.delete(this.outlet.component);
  }

  private restoreFocus(page: object): void {
    const target = this.focused.get(page);
    this.focused.delete(page);
    if (target?.isConnected && !this.focusWithinShown()) target.focus({ preventScroll: true });
  }

  /** A screen opened anew names itself: its title takes the focus, unless the screen gave it to
   * one of its controls already (a search field). Not the first screen: nothing had the focus. */
  private focusTitle(): void {
    const first = !this.opened;
    this.opened = true;
    const title = this.shown()?.querySelector<HTMLElement>('.header-title');
    if (first || !title || this.focusWithinShown()) return;
    title.focus({ preventScroll: true });
  }

  private focusWithinShown(): boolean {
    const active = document.activeElement;
    return !!active && active !== document.body && !!this.shown()?.contains(active);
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

/** The focused element, inside the shadow roots of Ionic's controls. */
function deepActive(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function hostOf(element: HTMLElement): Node {
  let node: Node = element;
  while (node.getRootNode() instanceof ShadowRoot) node = (node.getRootNode() as ShadowRoot).host;
  return node;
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
