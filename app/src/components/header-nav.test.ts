/*
 * Checks the start button of the title bar and the opening of the side menu, each against stubs of
 * the services it calls. The button tests render the component in a zoneless test bed, so they
 * wait for the fixture to become stable before reading the markup. The menu tests leave Angular's
 * rendering out: they put bare `ion-menu` elements into the real document body and watch whether
 * the controller is told to open.
 */
import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AppNav } from '../app/app-nav';
import { flush } from '../testing/async';
import { HeaderNav } from './header-nav';
import { SideMenu } from './side-menu';

/**
 * Both inputs are in place before the first render: the component asks `canGoBack` a single time,
 * in `ngOnInit`, so changing `opts` afterwards would not change the button.
 */
async function setup(opts: { canGoBack: boolean; backTo?: string }) {
  const nav = { canGoBack: vi.fn(() => opts.canGoBack), back: vi.fn(async () => true) };
  // Has to return a promise, because the component chains `.catch` on the result of `open()`.
  const menu = { open: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'fr' }),
      { provide: AppNav, useValue: nav },
      { provide: SideMenu, useValue: menu },
    ],
  });
  const fixture = TestBed.createComponent(HeaderNav);
  if (opts.backTo !== undefined) fixture.componentRef.setInput('backTo', opts.backTo);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // Looked up afresh at each call, so a test reads the button as it is after the latest render.
  const button = () => el.querySelector('button')!;
  return { fixture, el, button, nav, menu };
}

describe('HeaderNav', () => {
  // The four rows cover each pairing of `canGoBack` and `backTo`; the menu button appears just
  // where both say no.
  it.each([
    ['a screen opened from the menu', false, undefined, 'header-menu', 'Ouvrir le menu'],
    ['a pushed screen', true, undefined, 'header-back', 'Retour'],
    [
      'a screen opened by its address that names where back leads',
      false,
      '/quran',
      'header-back',
      'Retour',
    ],
    ['a pushed screen that names where back leads', true, '/quran', 'header-back', 'Retour'],
  ] as const)('on %s shows the %s button', async (_, canGoBack, backTo, kind, label) => {
    const { el, button } = await setup({ canGoBack, backTo });
    expect(el.querySelectorAll('button')).toHaveLength(1);
    expect(button().className).toBe(kind);
    expect(button().getAttribute('aria-label')).toBe(label);
  });

  it.each([
    ['a pushed screen', true, undefined],
    ['a pushed screen that names where back leads', true, '/quran'],
    ['a screen opened by its address that names where back leads', false, '/quran'],
  ] as const)(
    'on %s goes back, naming backTo for when nothing is beneath',
    async (_, canGoBack, backTo) => {
      const { button, nav } = await setup({ canGoBack, backTo });
      button().click();
      expect(nav.back).toHaveBeenCalledTimes(1);
      // On the first row `backTo` is undefined, and the component still passes it on as the
      // argument.
      expect(nav.back).toHaveBeenCalledWith(backTo);
    },
  );

  it('opens the side menu from the menu button', async () => {
    const { button, menu, nav } = await setup({ canGoBack: false });
    button().click();
    expect(menu.open).toHaveBeenCalledTimes(1);
    expect(nav.back).not.toHaveBeenCalled();
  });

  it('names its button in the interface language', async () => {
    const { fixture, button } = await setup({ canGoBack: true });
    TestBed.inject(TranslateService).use('ar');
    await fixture.whenStable();
    expect(button().getAttribute('aria-label')).toBe('رجوع');
  });
});

describe('SideMenu', () => {
  function setupMenu() {
    const controller = { open: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        { provide: MenuController, useValue: controller },
      ],
    });
    return { side: TestBed.inject(SideMenu), controller };
  }

  // A menu left in the body would make the next test start with one already drawn, and fake timers
  // would stall the tests that wait in real time.
  afterEach(() => {
    document.body.querySelectorAll('ion-menu').forEach((m) => m.remove());
    vi.useRealTimers();
  });

  it('opens a menu that is already drawn at once', async () => {
    const { side, controller } = setupMenu();
    document.body.append(document.createElement('ion-menu'));
    expect(await side.open()).toBe(true);
    expect(controller.open).toHaveBeenCalledTimes(1);
  });

  it('asked before the menu is drawn, asks for it and opens it once it is there', async () => {
    const { side, controller } = setupMenu();
    expect(side.asked()).toBe(false);
    const opened = side.open();
    expect(side.asked()).toBe(true);
    await flush();
    expect(controller.open).not.toHaveBeenCalled();
    // The wrapper joins the body first and the menu is added inside it, so the wait has to notice
    // an element deeper than the body's own children.
    const app = document.createElement('div');
    document.body.append(app);
    app.append(document.createElement('ion-menu'));
    expect(await opened).toBe(true);
    expect(controller.open).toHaveBeenCalledTimes(1);
    app.remove();
  });

  it('gives up when the menu never comes (its code could not load)', async () => {
    // Installed before `open()` is called, so that the timer behind its wait is a fake one.
    vi.useFakeTimers();
    const { side, controller } = setupMenu();
    const opened = side.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await opened).toBe(false);
    expect(controller.open).not.toHaveBeenCalled();
  });
});
