import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component, OnDestroy, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RouteReuseStrategy, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { Platform } from '@ionic/angular/platform';
import { AppNav } from './app-nav';
import { AppBackground } from '../platform/app-background';
import { NavDirection, StackReuseStrategy, nextStack } from './page-stack';
import { flush } from '../testing/async';

describe('nextStack', () => {
  // Columns are title, stack before, segment opened, direction, stack after, with the top of the
  // stack last. Going forward to `b` in `a, b, c` gives `a, b`, not `a, b, c, b`: a segment
  // already in the stack is returned to, not stacked twice.
  it.each<[string, string[], string, NavDirection, string[]]>([
    ['a push goes on top', ['schedule'], 'settings', 'forward', ['schedule', 'settings']],
    ['a new root replaces the stack', ['quran', 'surate'], 'settings', 'root', ['settings']],
    ['back pops to the screen beneath', ['settings', 'city'], 'settings', 'back', ['settings']],
    ['back over several pops them all', ['a', 'b', 'c'], 'a', 'back', ['a']],
    ['back to a screen not in the stack starts one', ['surate'], 'quran', 'back', ['quran']],
    ['forward to a screen beneath goes back to it', ['a', 'b', 'c'], 'b', 'forward', ['a', 'b']],
    ['the first screen opened by its address is the root', [], 'surate', 'forward', ['surate']],
  ])('%s', (_, stack, segment, direction, expected) => {
    expect(nextStack(stack, segment, direction)).toEqual(expected);
  });
});

/** A screen that counts its instances and remembers what it was given, as a list keeps its place. */
@Component({ template: 'screen' })
class Screen implements OnDestroy {
  /**
   * Shared by the instances of every route, so it counts destroyed screens whichever address they
   * had. `setup` sets it back to 0, which keeps one test's count out of the next.
   */
  static destroyed = 0;
  place = 0;
  ngOnDestroy(): void {
    Screen.destroyed++;
  }
}

async function setup() {
  Screen.destroyed = 0;
  // The phone's back button's handlers by priority, and the app's trips to the background.
  const handlers = new Map<number, (next: () => void) => void>();
  // An object rather than a bare number, so a test that destructures it from `setup` still sees
  // later increments.
  const background = { sent: 0 };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([
        { path: '', redirectTo: 'schedule', pathMatch: 'full' },
        ...['schedule', 'settings', 'city', 'quran', 'surate'].map((path) => ({
          path,
          component: Screen,
        })),
      ]),
      provideLocationMocks(),
      { provide: RouteReuseStrategy, useClass: StackReuseStrategy },
      { provide: AppBackground, useValue: { send: async () => void background.sent++ } },
      {
        provide: Platform,
        useValue: {
          backButton: {
            subscribeWithPriority: (priority: number, handler: (next: () => void) => void) =>
              handlers.set(priority, handler),
          },
        },
      },
    ],
  });
  const nav = TestBed.inject(AppNav);
  const harness = await RouterTestingHarness.create();
  const location = TestBed.inject(Location);
  const router = TestBed.inject(Router);
  // A function, because the instance changes with each navigation; a test keeps the result when it
  // wants to compare screens later.
  const shown = () => harness.routeDebugElement?.componentInstance as Screen;
  /** The hardware back button as Ionic runs it: the highest priority first, each handler's
   * `next` running the one below it. */
  const hardwareBack = async () => {
    // With handlers at priorities 10 and 0, the one at 10 runs first and the one at 0 runs only if
    // the first calls `next`. Past the last handler `chain[i]` is undefined, so the optional call
    // does nothing.
    const chain = [...handlers.entries()].sort(([a], [b]) => b - a).map(([, h]) => h);
    const run = (i: number): void => chain[i]?.(() => run(i + 1));
    run(0);
    await settle();
  };
  // `location.back()` returns before the router has finished the navigation it sets off, so
  // reading the address or the screen without this wait could see the old state.
  const settle = async () => {
    await flush();
    await harness.fixture.whenStable();
  };
  // As the app starts: the router follows the browser's history from its first navigation on.
  router.initialNavigation();
  // The empty address redirects to `schedule`, so each test starts with that screen as the root.
  await settle();
  return { nav, location, router, shown, hardwareBack, settle, background };
}

describe('AppNav', () => {
  it('a pushed screen can go back; back shows the very screen beneath, as it was left', async () => {
    const { nav, location, shown, settle } = await setup();
    expect(nav.canGoBack()).toBe(false);
    const schedule = shown();
    schedule.place = 42;
    await nav.push('SettingsPage');
    await nav.push('CityPage');
    expect(location.path()).toBe('/city');
    expect(nav.canGoBack()).toBe(true);
    await nav.back();
    await settle();
    expect(location.path()).toBe('/settings');
    await nav.back();
    await settle();
    expect(location.path()).toBe('/schedule');
    // `toBe` compares identity: a rebuilt schedule would be another `Screen`, with `place` at 0
    // again instead of 42.
    expect(shown()).toBe(schedule);
    expect(shown().place).toBe(42);
    expect(nav.canGoBack()).toBe(false);
    expect(Screen.destroyed).toBe(2); // city and settings, popped
  });

  it('a new root ends every screen of the old stack', async () => {
    const { nav, shown } = await setup();
    await nav.push('QuranPage');
    await nav.push('SuratePage');
    const surah = shown();
    await nav.setRoot('SettingsPage');
    expect(nav.canGoBack()).toBe(false);
    expect(shown()).not.toBe(surah);
    expect(Screen.destroyed).toBe(3); // schedule, quran and surate
  });

  it("the browser's back button pops, its forward button pushes again", async () => {
    const { nav, location, settle } = await setup();
    await nav.push('QuranPage');
    await nav.push('SuratePage');
    location.back();
    await settle();
    expect(location.path()).toBe('/quran');
    expect(nav.canGoBack()).toBe(true);
    location.back();
    await settle();
    expect(nav.canGoBack()).toBe(false);
    location.forward();
    await settle();
    expect(location.path()).toBe('/quran');
    expect(nav.canGoBack()).toBe(true);
  });

  it('tells back from forward however often the same entries are revisited', async () => {
    const { nav, location, settle } = await setup();
    // A new root empties the stack but not the browser's history, which still holds `/schedule`
    // before `/quran`. After the push the history has three entries and the stack two, so
    // `canGoBack()` is false at `/quran` although the browser can still go back.
    await nav.setRoot('QuranPage');
    await nav.push('SuratePage');
    const steps: [() => void, string, boolean][] = [
      [() => location.back(), '/quran', false],
      [() => location.back(), '/schedule', false],
      [() => location.forward(), '/quran', false],
      [() => location.forward(), '/surate', true],
      [() => location.back(), '/quran', false],
      [() => location.forward(), '/surate', true],
    ];
    for (const [step, path, pushed] of steps) {
      step();
      await settle();
      expect([location.path(), nav.canGoBack()]).toEqual([path, pushed]);
    }
  });

  it('the hardware back button pops a pushed screen, and at the root sends the app to the background', async () => {
    const { nav, location, hardwareBack, background } = await setup();
    await nav.push('SettingsPage');
    await hardwareBack();
    expect(location.path()).toBe('/schedule');
    expect(background.sent).toBe(0);
    await hardwareBack();
    expect(location.path()).toBe('/schedule');
    expect(background.sent).toBe(1);
  });

  it('back with nothing beneath goes to the given screen as a new root, or stays', async () => {
    const { nav, location, settle } = await setup();
    await nav.setRoot('SuratePage');
    // The browser still has `/schedule` behind this entry, yet `back()` goes by the stack: it
    // resolves to false and the address stays.
    expect(await nav.back()).toBe(false);
    expect(location.path()).toBe('/surate');
    await nav.back('/quran');
    await settle();
    expect(location.path()).toBe('/quran');
    expect(nav.canGoBack()).toBe(false);
  });

  it('hands the parameters of a push over once', async () => {
    const { nav } = await setup();
    const params = { surah: 2 };
    await nav.push('SuratePage', params);
    expect(nav.takeParams()).toBe(params);
    // Taking the parameters clears them, so a screen opened later cannot pick up those of an
    // earlier push.
    expect(nav.takeParams()).toBeUndefined();
  });

  it('a second back asked while the first is under way takes no step more', async () => {
    const { nav, location, settle } = await setup();
    await nav.push('QuranPage');
    await nav.push('SuratePage');
    const first = nav.back();
    const second = nav.back();
    // Both calls must return the very same promise, so `back` cannot simply become an `async`
    // function, which makes a new promise per call.
    expect(second).toBe(first);
    await first;
    await settle();
    // From schedule, quran, surate, one step back ends at `/quran`; a second step would have ended
    // at `/schedule`.
    expect(location.path()).toBe('/quran');
  });
});
