import { Injectable, inject } from '@angular/core';
import { Location } from '@angular/common';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  NavigationStart,
  Router,
  RoutesRecognized,
} from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { AppBackground } from '../platform/app-background';
import { NavDirection, PageStack, nextStack } from './page-stack';
import { segmentOf } from './routes';
import { dismissScreenOverlays } from './leave-overlays';

// Above Ionic's navigation controller (0), should anything start it; below an open menu (99) and
// overlays (100), which the button closes first.
const BACK_BUTTON_PRIORITY = 1;
// Below everything: what the button does when nothing else wanted it.
const LAST_PRIORITY = -1;
const DIRECTION = 'appNav';
// Where an entry of the browser's history stands, counted from the app's first: kept in the
// entry's state, which outlives a reload, where the router's own navigation ids start again.
const POSITION = 'appNavAt';

/** Set-root, push and back by route name, over Angular's router. Keeps the stack of screens: each
 * navigation's direction is the one asked for here, or for the browser's own back and forward
 * buttons the one its history entry shows. Parameters of a push are handed over as they are, not
 * copied. */
@Injectable({ providedIn: 'root' })
export class AppNav {
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly stack = inject(PageStack);
  private handover: unknown;
  private going: NavDirection = 'forward';
  /** The position of the shown screen's history entry. */
  private at = 0;
  /** Whether the navigation under way takes the shown entry's place instead of adding one. */
  private replacing = false;
  private backing: Promise<boolean> | undefined;

  constructor() {
    this.router.events.subscribe((event) => {
      if (event instanceof NavigationStart) {
        dismissScreenOverlays();
        this.going = this.directionOf(event);
        this.replacing = this.router.currentNavigation()?.extras.replaceUrl === true;
      } else if (event instanceof RoutesRecognized) {
        const segment = segmentOfUrl(event.urlAfterRedirects);
        this.stack.begin(nextStack(this.stack.segments, segment, this.going));
      } else if (event instanceof NavigationEnd) {
        this.stack.commit();
        this.placeEntry();
        this.backing = undefined;
      } else if (ended(event)) {
        this.stack.abort();
        this.backing = undefined;
      }
    });
    // The phone's back button pops a pushed screen. On a root screen, once nothing else has
    // taken it, it sends the app to the background, as Android does on an app's first screen:
    // a back button that does nothing there reads as a frozen app.
    const buttons = inject(Platform).backButton;
    const background = inject(AppBackground);
    buttons.subscribeWithPriority(BACK_BUTTON_PRIORITY, (next) => {
      if (this.canGoBack()) void this.back();
      else next();
    });
    buttons.subscribeWithPriority(LAST_PRIORITY, () => {
      background.send().catch((e) => console.error('the app could not go to the background', e));
    });
  }

  /** The direction of the navigation under way or last done: how the screens change places. */
  get direction(): NavDirection {
    return this.going;
  }

  /** `name` as the only screen. `replaceUrl` puts it in the shown history entry's place, for a
   * screen that cannot show what its entry asks: the browser's back then skips that entry rather
   * than coming to it again and being sent on once more. */
  setRoot(name: string, { replaceUrl = false } = {}): Promise<boolean> {
    this.handover = undefined;
    return this.go('/' + segmentOf(name), 'root', replaceUrl);
  }

  push(name: string, params?: unknown): Promise<boolean> {
    this.handover = params;
    return this.go('/' + segmentOf(name), 'forward');
  }

  /** Whether the shown screen (or the one being opened) was pushed over another. */
  canGoBack(): boolean {
    return this.stack.segments.length > 1;
  }

  /** Back to the screen beneath, through the browser's history, where each push left an entry;
   * with nothing beneath, to `otherwise` as a new stack. */
  back(otherwise?: string): Promise<boolean> {
    // A second tap while the first goes back would take a step more.
    if (this.backing) return this.backing;
    if (this.canGoBack()) {
      this.backing = waitForNavigation(this.router);
      this.location.back();
      return this.backing;
    }
    if (otherwise === undefined) return Promise.resolve(false);
    return this.go(otherwise, 'back');
  }

  /** The parameters of the push that opened the current screen; taken once. */
  takeParams<T>(): T | undefined {
    const params = this.handover as T | undefined;
    this.handover = undefined;
    return params;
  }

  // The direction rides with the navigation, so that one asked for while another is still under
  // way keeps its own.
  private go(url: string, direction: NavDirection, replaceUrl = false): Promise<boolean> {
    return this.router.navigateByUrl(url, { state: { [DIRECTION]: direction }, replaceUrl });
  }

  // The browser's back and forward buttons: an entry that stands before the shown one is a step
  // back; one after it is gone to again as it was first reached, a new stack staying one. Any
  // other navigation not asked for here goes forward.
  private directionOf(event: NavigationStart): NavDirection {
    if (event.navigationTrigger === 'popstate') {
      const state = event.restoredState;
      const to = positionIn(state);
      if (to !== undefined && to < this.at) return 'back';
      return state?.[DIRECTION] === 'root' || state?.[DIRECTION] === 'back' ? 'root' : 'forward';
    }
    const asked = this.router.currentNavigation()?.extras.state?.[DIRECTION] as unknown;
    return asked === 'root' || asked === 'back' ? asked : 'forward';
  }

  /** Notes where the entry just shown stands; a new one (the first, a push, or one replaced in
   * its place) gets its position written into its state. */
  private placeEntry(): void {
    const state = this.location.getState() as Record<string, unknown> | null;
    const known = positionIn(state);
    if (known !== undefined) {
      this.at = known;
      return;
    }
    if (!this.replacing) this.at++;
    this.location.replaceState(this.location.path(true), '', { ...state, [POSITION]: this.at });
  }
}

const positionIn = (state: Record<string, unknown> | null | undefined) => {
  const at = state?.[POSITION];
  return typeof at === 'number' ? at : undefined;
};

const segmentOfUrl = (url: string) => url.split(/[?#]/)[0].replace(/^\/+/, '').split('/')[0];

const ended = (event: unknown) =>
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

function waitForNavigation(router: Router): Promise<boolean> {
  return new Promise((resolve) => {
    const sub = router.events.subscribe((event) => {
      if (!(event instanceof NavigationEnd) && !ended(event)) return;
      resolve(event instanceof NavigationEnd);
      sub.unsubscribe();
    });
  });
}
