import { ComponentRef, Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, DetachedRouteHandle, RouteReuseStrategy } from '@angular/router';

/** How a navigation changes the stack of screens: over the shown one, back to one beneath, or
 * starting a new stack. */
export type NavDirection = 'forward' | 'back' | 'root';

/** The stack a navigation leaves, by each screen's route segment, root first. A screen already in
 * the stack is gone back to, whichever way it was asked for (as Ionic's outlet did); one gone back
 * to that is not in it starts a new stack. */
export function nextStack(
  stack: readonly string[],
  segment: string,
  direction: NavDirection,
): string[] {
  if (direction === 'root') return [segment];
  const at = stack.indexOf(segment);
  if (at >= 0) return stack.slice(0, at + 1);
  return direction === 'forward' ? [...stack, segment] : [segment];
}

/** The screens under the shown one, kept alive with what they show (a list's place, a half-typed
 * search) until they are shown again or leave the stack. No dependency of its own: the router's
 * reuse strategy reads it, and the router cannot wait for a service that needs the router. */
@Injectable({ providedIn: 'root' })
export class PageStack {
  private shown: string[] = [];
  private coming: string[] | undefined;
  private readonly kept = new Map<string, DetachedRouteHandle>();

  /** The stack as it is, or as the navigation under way leaves it once that has begun. */
  get segments(): readonly string[] {
    return this.coming ?? this.shown;
  }

  begin(segments: string[]): void {
    this.coming = segments;
  }

  /** The navigation is done: screens no longer in the stack are destroyed. */
  commit(): void {
    if (this.coming) this.shown = this.coming;
    this.coming = undefined;
    for (const [segment, handle] of [...this.kept]) {
      if (this.shown.includes(segment)) continue;
      this.kept.delete(segment);
      destroy(handle);
    }
  }

  abort(): void {
    this.coming = undefined;
  }

  /** A screen that leaves the view but stays in the stack beneath the next one. */
  staysBeneath(segment: string): boolean {
    const s = this.segments;
    return s.indexOf(segment) >= 0 && s.indexOf(segment) < s.length - 1;
  }

  keep(segment: string, handle: DetachedRouteHandle | null): void {
    if (handle) this.kept.set(segment, handle);
    else this.kept.delete(segment);
  }

  keptFor(segment: string): DetachedRouteHandle | undefined {
    return this.segments.includes(segment) ? this.kept.get(segment) : undefined;
  }
}

// The router's handle holds the screen's component; it offers no other way to end one it keeps.
function destroy(handle: DetachedRouteHandle): void {
  (handle as { componentRef?: ComponentRef<unknown> }).componentRef?.destroy();
}

const segmentOfRoute = (route: ActivatedRouteSnapshot) =>
  route.routeConfig?.loadComponent || route.routeConfig?.component
    ? (route.routeConfig.path ?? '')
    : undefined;

/** Keeps the screens beneath the shown one, as the page stack says. */
@Injectable()
export class StackReuseStrategy implements RouteReuseStrategy {
  private readonly stack = inject(PageStack);

  shouldDetach(route: ActivatedRouteSnapshot): boolean {
    const segment = segmentOfRoute(route);
    return segment !== undefined && this.stack.staysBeneath(segment);
  }

  store(route: ActivatedRouteSnapshot, handle: DetachedRouteHandle | null): void {
    const segment = segmentOfRoute(route);
    if (segment !== undefined) this.stack.keep(segment, handle);
  }

  shouldAttach(route: ActivatedRouteSnapshot): boolean {
    return this.retrieve(route) !== null;
  }

  retrieve(route: ActivatedRouteSnapshot): DetachedRouteHandle | null {
    const segment = segmentOfRoute(route);
    return (segment !== undefined && this.stack.keptFor(segment)) || null;
  }

  shouldReuseRoute(future: ActivatedRouteSnapshot, current: ActivatedRouteSnapshot): boolean {
    return future.routeConfig === current.routeConfig;
  }
}
