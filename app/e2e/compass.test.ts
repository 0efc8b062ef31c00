/*
 * Browser tests for the Qibla compass: they seed a place, open `/compass`, send made-up
 * orientation events and read the turns of the dial and the pointer from their computed styles.
 * The expected angles come from the bearing, the heading and the magnetic declination, and are
 * compared on the circle by `normal` and `apart`. Other tests cover what the screen says without a
 * place, a sensor or a permission, its layout, and the start and stop of the heading watch.
 * Whatever replaces browser functions is an init script and has to be added before `goto`.
 */
import { Page } from '@playwright/test';
import geomagnetism from 'geomagnetism';
import { chooseMenu, expect, seedStore, test } from './support/backend';

/**
 * Both coordinates are 0, so code that tests them for truth would take this place for a missing
 * one.
 */
const NULL_ISLAND = {
  point: { latitude: 0, longitude: 0 },
  city: 'Null Island',
  country: 'Atlantique',
  codeCountry: '',
};
/** The Qibla bearing from latitude 0, longitude 0. */
const BEARING = 58.5081769199316;
/**
 * Computed for today, not written as a constant, because the magnetic field drifts. The option
 * lets the model answer for a date outside its period of validity.
 */
const DECLINATION = geomagnetism
  .model(new Date(), { allowOutOfBoundsModel: true })
  .point([0, 0]).decl;

const screen = (page: Page) => page.locator('page-compass');
const dial = (page: Page) => screen(page).locator('img.circle');
const pointer = (page: Page) => screen(page).locator('.pointer');
const bar = (page: Page) => screen(page).locator('.bearing');
const noSensor = (page: Page) => screen(page).locator('.no-sensor');
const PARAMS = { lang: 'fr', time: false, juristic: 0, calculation: 8, adjusting: 0 };
/** Paris faces Mecca at 119.16° from true north. */
const PARIS = {
  point: { latitude: 48.8566, longitude: 2.3522 },
  city: 'Paris',
  country: 'France',
  codeCountry: 'FR',
};

/** The clockwise turn of an element, from its computed transform, in [0, 360). */
async function turnOf(page: Page, element: ReturnType<typeof dial>): Promise<number> {
  // The computed transform is a matrix whose first two numbers are the cosine and sine of the
  // turn. For 270° they are 0 and −1: `atan2` gives −90°, which is brought to 270°. Full turns are
  // lost, so 390° reads as 30°.
  return element.evaluate((e) => {
    const t = getComputedStyle(e).transform;
    // An element without a transform reports the word 'none', which has no numbers to parse.
    if (t === 'none') return 0;
    const [a, b] = t
      .slice(t.indexOf('(') + 1, -1)
      .split(',')
      .map(Number);
    return ((((Math.atan2(b, a) * 180) / Math.PI) % 360) + 360) % 360;
  });
}

/**
 * The remainder keeps the sign of its left side in JavaScript, hence the second step: −90 stays
 * −90, then −90 + 360 gives 270.
 */
const normal = (degrees: number) => ((degrees % 360) + 360) % 360;
/** The angle between two turns, going the short way round. */
const apart = (a: number, b: number) => Math.min(normal(a - b), normal(b - a));

/**
 * `alpha` grows anticlockwise while a compass heading grows clockwise, so the heading sent is 360
 * − alpha: alpha 30 means heading 330.
 */
async function heading(page: Page, alpha: number): Promise<void> {
  await page.evaluate((alpha) => {
    window.dispatchEvent(
      new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }),
    );
  }, alpha);
}

/** Counts the page's orientation listeners, to see the watch start and stop. */
async function countListeners(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counts: Record<string, number> = {};
    (window as unknown as { listeners: Record<string, number> }).listeners = counts;
    // The originals are taken before the replacement below, so the wrappers reach the browser's
    // functions and not themselves.
    const add = window.addEventListener.bind(window);
    const remove = window.removeEventListener.bind(window);
    type Rest = [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?];
    window.addEventListener = ((type: string, ...rest: Rest) => {
      // Counts calls, not distinct listeners: adding the same one twice counts two, and each
      // removal takes one off.
      counts[type] = (counts[type] ?? 0) + 1;
      return add(type, ...rest);
    }) as typeof window.addEventListener;
    window.removeEventListener = ((type: string, ...rest: Rest) => {
      counts[type] = (counts[type] ?? 0) - 1;
      return remove(type, ...rest);
    }) as typeof window.removeEventListener;
  });
}
/**
 * Gives 0 when no such listener was ever added, the same as when every one has been removed.
 */
const listeners = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { listeners: Record<string, number> }).listeners[
        'deviceorientationabsolute'
      ] ?? 0,
  );

test.describe('Qibla compass screen', () => {
  test('from the stored place at latitude 0, longitude 0 the bar reads the bearing from north', async ({
    page,
    errors,
  }) => {
    const logs: string[] = [];
    // Attached before `goto`, so messages logged while the app starts are caught too.
    page.on('console', (m) => logs.push(m.text()));
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    await expect(screen(page).locator('.header-title')).toHaveText('Direction de la Qibla');
    await expect(screen(page).locator('.place')).toHaveText('Null Island (Atlantique)');
    await expect(bar(page)).toHaveText('58.51° du Nord');
    // The logged text must match in full, including its spelling and the key order of the stored
    // place.
    expect(logs).toContain(`point receved  :: =>${JSON.stringify(NULL_ISLAND)}`);
    // Until the first reading the dial and the pointer stand unturned.
    expect(await turnOf(page, dial(page))).toBe(0);
    expect(await turnOf(page, pointer(page))).toBe(0);
    expect(errors).toEqual([]);
  });

  test('each heading turns the dial to magnetic north and the pointer to Mecca, declination included', async ({
    page,
  }) => {
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    await expect(bar(page)).toHaveText('58.51° du Nord');
    // The three readings stand for headings 0, 330 and 159.5.
    for (const alpha of [0, 30, 200.5]) {
      const h = normal(360 - alpha);
      // The first readings may come before the declination model has loaded: send until it shows.
      await expect
        .poll(async () => {
          await heading(page, alpha);
          // The true heading is the magnetic one plus the declination, so the pointer stands at
          // bearing − (h + declination). With alpha 30, h is 330 and the pointer is at 30 + 58.51
          // − declination. The declination is negative here, so it adds to the turn.
          return apart(await turnOf(page, pointer(page)), 360 - h + BEARING - DECLINATION);
        })
        .toBeLessThan(0.05);
      // The dial follows magnetic north and takes no declination. It needs no polling: the pointer
      // has already answered to this reading.
      expect(apart(await turnOf(page, dial(page)), 360 - h)).toBeLessThan(0.01);
    }
    // The declination at latitude 0, longitude 0 is small and west.
    expect(DECLINATION).toBeLessThan(0);
    expect(DECLINATION).toBeGreaterThan(-6);
  });

  test('held in landscape, the dial turns by the heading of the top of the screen', async ({
    page,
  }) => {
    // The phone turned a quarter left: the screen's top is its right-hand edge.
    await page.addInitScript(() =>
      Object.defineProperty(ScreenOrientation.prototype, 'angle', { get: () => 90 }),
    );
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    await expect(bar(page)).toHaveText('58.51° du Nord');
    // The phone's top edge faces north, so the top of the screen faces east.
    await expect
      .poll(async () => {
        // Alpha 0 is heading 0; the screen angle of 90 makes it 90 for the top of the screen, so
        // the dial turns by 360 − 90 = 270.
        await heading(page, 0);
        return turnOf(page, dial(page));
      })
      .toBeCloseTo(270, 3);
  });

  test('with the top of the phone towards Mecca the pointer stands up, under the marker', async ({
    page,
  }) => {
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    // True bearing 58.5°: the magnetic heading is the bearing less the (west) declination.
    const h = BEARING - DECLINATION;
    await expect
      .poll(async () => {
        // `heading` takes alpha, so 360 − h is sent to make the heading h. The pointer's turn is
        // then bearing − declination − h = 0.
        await heading(page, 360 - h);
        // Compared on the circle, since a pointer at 359.99° is as upright as one at 0.01°.
        return apart(await turnOf(page, pointer(page)), 0);
      })
      .toBeLessThan(0.05);
    const marker = (await screen(page).locator('.marker').boundingBox())!;
    const mecca = (await pointer(page).locator('img').boundingBox())!;
    const area = (await screen(page).locator('.compass').boundingBox())!;
    expect(Math.abs(marker.x + marker.width / 2 - (mecca.x + mecca.width / 2))).toBeLessThan(1);
    expect(Math.abs(marker.x + marker.width / 2 - (area.x + area.width / 2))).toBeLessThan(1);
    // The marker's lower edge lies just above the compass square: at most 1 px below its top edge
    // and less than 8 px above it.
    expect(marker.y + marker.height).toBeLessThanOrEqual(area.y + 1);
    expect(marker.y + marker.height).toBeGreaterThan(area.y - 8);
  });

  test('the compass is a centred square of 90% of the width, the pointer from its centre', async ({
    page,
  }) => {
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    const content = (await screen(page).locator('ion-content').boundingBox())!;
    const area = (await screen(page).locator('.compass').boundingBox())!;
    expect(Math.abs(area.width - 0.9 * content.width)).toBeLessThan(1);
    expect(Math.abs(area.width - area.height)).toBeLessThan(1);
    expect(Math.abs(area.x + area.width / 2 - (content.x + content.width / 2))).toBeLessThan(1);
    // No heading is sent in this test. The measurements need an unturned pointer, because the
    // bounding box of a turned element is the upright box around it.
    const bar = (await pointer(page).boundingBox())!;
    const mecca = (await pointer(page).locator('img').boundingBox())!;
    // Unturned: from the centre up 40% of the width, the Mecca picture above its end.
    expect(Math.abs(bar.y + bar.height - (area.y + area.height / 2))).toBeLessThan(1);
    expect(Math.abs(bar.height - 0.4 * area.width)).toBeLessThan(1);
    expect(Math.abs(mecca.y + mecca.height - bar.y)).toBeLessThan(1);
    // The computed origin comes as pixel lengths, x then y. It must be the middle of the pointer's
    // lower edge, which lies on the centre of the square, so that the pointer swings round the
    // compass centre.
    const origin = (await pointer(page).evaluate((e) => getComputedStyle(e).transformOrigin))
      .split(' ')
      .map(parseFloat);
    expect(Math.abs(origin[0] - bar.width / 2)).toBeLessThan(0.5);
    expect(Math.abs(origin[1] - bar.height)).toBeLessThan(0.5);
  });

  for (const [lang, text] of [
    ['fr', 'Votre position est nécessaire pour indiquer la direction de la Qibla'],
    ['en', 'Your position is needed to show the Qibla direction'],
    ['ar', 'نحتاج إلى موقعك لتحديد اتجاه القبلة'],
  ] as const) {
    test(`without a place says in ${lang} that the position is needed, the compass mid-screen`, async ({
      page,
      errors,
    }) => {
      // Only the settings are seeded; with no `location` there is no place to work out a bearing
      // from.
      await seedStore(page, { params: { ...PARAMS, lang } });
      await page.goto('/compass');
      const needed = screen(page).locator('.position-needed');
      await expect(needed).toHaveText(text);
      await expect(bar(page)).toHaveCount(0);
      await expect(screen(page).locator('.place')).toHaveCount(0);
      // No bearing, so no pointer: one left on north would be taken for the Qibla.
      await expect(pointer(page)).toHaveCount(0);
      const content = (await screen(page).locator('ion-content').boundingBox())!;
      const area = (await screen(page).locator('.compass').boundingBox())!;
      const line = (await needed.boundingBox())!;
      // Takes the compass and the line under it as one block: the mean of its top and bottom edges
      // must be within 30 px of the middle of the content.
      expect(
        Math.abs((area.y + line.y + line.height) / 2 - (content.y + content.height / 2)),
      ).toBeLessThan(30);
      expect(errors).toEqual([]);
    });
  }

  for (const [lang, text] of [
    [
      'fr',
      "Pas de boussole sur cet appareil : tournez-vous à 119° du nord, dans le sens des aiguilles d'une montre",
    ],
    ['en', 'No compass on this device: face 119° from north, clockwise'],
    ['ar', 'لا توجد بوصلة في هذا الجهاز: اتجه 119° من الشمال، في اتجاه عقارب الساعة'],
  ] as const) {
    test(`with no heading within 2 s says in ${lang} there is no compass, the dial on north and the pointer on the bearing`, async ({
      page,
    }) => {
      // When the watch starts and when the line appears, in the page's own time: a busy machine
      // may take seconds to reach any check the test makes, the page's timer not.
      await page.addInitScript(() => {
        const marks: Record<string, number> = {};
        (window as unknown as { marks: typeof marks }).marks = marks;
        const add = window.addEventListener.bind(window);
        type Rest = [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?];
        window.addEventListener = ((type: string, ...rest: Rest) => {
          // `??=` keeps the time of the first listener, so one added later doesn't move the start.
          if (type === 'deviceorientationabsolute') marks['watched'] ??= performance.now();
          return add(type, ...rest);
        }) as typeof window.addEventListener;
        // Watches the whole document, because the screen's elements don't exist yet when this
        // script runs.
        new MutationObserver(() => {
          if (document.querySelector('page-compass .no-sensor'))
            marks['said'] ??= performance.now();
        }).observe(document, { childList: true, subtree: true });
      });
      await seedStore(page, { location: PARIS, params: { ...PARAMS, lang } });
      await page.goto('/compass');
      await expect(screen(page).locator('.degrees')).toHaveText('119.16°');
      await expect(noSensor(page)).toHaveText(text);
      const marks = await page.evaluate(
        () => (window as unknown as { marks: Record<string, number> }).marks,
      );
      // Only a lower limit is checked: the line must not come before the two seconds are over. An
      // upper limit would depend on the speed of the machine.
      expect(marks['said'] - marks['watched']).toBeGreaterThanOrEqual(2000);
      expect(await turnOf(page, dial(page))).toBe(0);
      // Without a heading the pointer shows the bearing from true north as it is, with no
      // declination: 119.16° in the bar, rounded to 119° in the sentence.
      expect(apart(await turnOf(page, pointer(page)), 119.16)).toBeLessThan(0.01);
      // A compass that wakes up late still takes over.
      await heading(page, 30);
      await expect(noSensor(page)).toHaveCount(0);
      // Alpha 30 is heading 330, so the dial turns by 360 − 330 = 30.
      await expect.poll(() => turnOf(page, dial(page))).toBeCloseTo(30, 3);
    });
  }

  test('where Safari asks for the compass, a button asks, and headings come once allowed', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      let asked = 0;
      // Refused without a tap, as Safari does when a page asks on its own.
      Object.assign(DeviceOrientationEvent, {
        requestPermission: async () => {
          // The first call stands for the page asking on its own and is refused; the second, made
          // by the button, is granted.
          asked++;
          if (asked === 1) throw new DOMException('needs a gesture', 'NotAllowedError');
          return 'granted';
        },
      });
    });
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    const allow = screen(page).locator('ion-button.allow');
    await expect(allow).toHaveText('Autoriser la boussole');
    // Waiting for the user is no missing compass.
    await page.waitForTimeout(2500);
    await expect(noSensor(page)).toHaveCount(0);
    await allow.click();
    await expect(allow).toHaveCount(0);
    // A plain event with the property added, since the constructor of an orientation event would
    // drop a field it doesn't know. This heading is already clockwise, so 90 turns the dial to 360
    // − 90 = 270.
    await page.evaluate(() =>
      window.dispatchEvent(
        Object.assign(new Event('deviceorientation'), { webkitCompassHeading: 90 }),
      ),
    );
    await expect.poll(() => turnOf(page, dial(page))).toBeCloseTo(270, 3);
    await expect(noSensor(page)).toHaveCount(0);
  });

  test('a refused compass says there is none', async ({ page }) => {
    await page.addInitScript(() =>
      Object.assign(DeviceOrientationEvent, {
        // Refuses each time, so the tap on the button fails as well, and the screen has to fall
        // back to the bearing: 58.51° rounded to 59°.
        requestPermission: async () => {
          throw new DOMException('needs a gesture', 'NotAllowedError');
        },
      }),
    );
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    await screen(page).locator('ion-button.allow').click();
    await expect(noSensor(page)).toContainText('59°');
  });

  test('the bar speaks the interface language and keeps its decimal point', async ({ page }) => {
    await seedStore(page, {
      location: NULL_ISLAND,
      params: { lang: 'ar', time: false, juristic: 0, calculation: 8, adjusting: 0 },
    });
    await page.goto('/compass');
    await expect(bar(page)).toHaveText('58.51° شمالا');
    // Beside the Arabic word the degree sign still follows its number on screen, and the line reads
    // from the right: the number first, the word after it, on its left.
    const [number, sign, word] = await bar(page).evaluate((el) => {
      const text = el.querySelector('.degrees')!.firstChild!;
      // A range over a single character gives that character's place on screen, which the order of
      // the text in the document does not tell in a right-to-left line.
      const x = (node: Node, from: number, to: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return range.getBoundingClientRect().x;
      };
      const after = el.querySelector('.degrees')!.nextSibling!;
      // The first digit, the last character of the number (the degree sign) and the first letter
      // of the word; the word's range starts at 1 to step over the space before it.
      return [
        x(text, 0, 1),
        x(text, text.textContent!.length - 1, text.textContent!.length),
        x(after, 1, 2),
      ];
    });
    expect(sign).toBeGreaterThan(number);
    expect(word).toBeLessThan(number);
  });

  test('a browser without a compass says so at once, the dial on north and the pointer on the bearing', async ({
    page,
    errors,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await page.addInitScript(
      () => delete (window as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent,
    );
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    await expect(bar(page)).toHaveText('58.51° du Nord');
    // The failed watch is reported in the console with this exact text; `errors` below must still
    // be empty, so it may not surface as an uncaught error.
    await expect
      .poll(() => logs)
      .toContain('this browser gives no compass heading #Error in watchHeading subscription');
    await expect(noSensor(page)).toContainText('59°');
    expect(await turnOf(page, dial(page))).toBe(0);
    // The pointer stands on the true bearing with no declination taken off, as in the case where
    // no reading comes.
    expect(apart(await turnOf(page, pointer(page)), BEARING)).toBeLessThan(0.01);
    expect(errors).toEqual([]);
  });

  test('leaving the screen stops the heading watch, and coming back starts one', async ({
    page,
  }) => {
    // Has to come before `goto`, or the listener added at the first opening would be missed.
    await countListeners(page);
    await seedStore(page, { location: NULL_ISLAND });
    await page.goto('/compass');
    await expect(bar(page)).toHaveText('58.51° du Nord');
    await expect.poll(() => listeners(page)).toBe(1);
    await chooseMenu(page, 'Paramètres');
    await expect(page).toHaveURL(/\/settings$/);
    await expect.poll(() => listeners(page)).toBe(0);
    // The screen is gone from the document, not just hidden, so coming back builds a new one.
    await expect(screen(page)).toHaveCount(0);
    await chooseMenu(page, 'Direction de la Qibla');
    await expect(bar(page)).toHaveText('58.51° du Nord');
    // Exactly 1 again: a watch left over from the first visit would make it 2.
    await expect.poll(() => listeners(page)).toBe(1);
  });
});
