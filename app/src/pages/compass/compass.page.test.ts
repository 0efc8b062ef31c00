import { TestBed } from '@angular/core/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { CompassPage, HEADING_PERIOD_MS } from './compass.page';
import { PositionService } from '../../services/position.service';
import { CompassHeading, HeadingReading } from '../../platform/compass-heading';
import { AppBackground } from '../../platform/app-background';
import { LocationLike } from '../../models/location';

const MONTREAL: LocationLike = {
  point: { latitude: 45.5019, longitude: -73.5674 },
  city: 'Montréal',
  country: 'Canada',
  codeCountry: 'CA',
};

class FakeHeading extends CompassHeading {
  period?: number;
  stops = 0;
  send!: (reading: HeadingReading) => void;
  fail!: (failure: unknown) => void;
  watch(period: number, onReading: (r: HeadingReading) => void, onError: (f: unknown) => void) {
    this.period = period;
    this.send = onReading;
    this.fail = onError;
    return () => void this.stops++;
  }
  async needsPermission() {
    return false;
  }
  async requestPermission() {
    return true;
  }
}

const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

async function open(place: LocationLike | undefined) {
  const heading = new FakeHeading();
  const getCity = vi.fn(async () => place);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideIonicAngular(),
      provideTranslateService(),
      { provide: PositionService, useValue: { getCity, onLateFix: () => () => undefined } },
      { provide: CompassHeading, useValue: heading },
      { provide: AppBackground, useValue: { send: async () => undefined } },
    ],
  });
  const fixture = TestBed.createComponent(CompassPage);
  fixture.detectChanges();
  await settle();
  await fixture.whenStable();
  const angle = (selector: string) => {
    fixture.detectChanges();
    const style = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector)!.style
      .transform;
    return Number(/rotate\((-?[\d.e+-]+)deg\)/.exec(style)?.[1]);
  };
  return { fixture, heading, getCity, angle };
}

describe('CompassPage', () => {
  let logs: string[];
  beforeEach(() => {
    logs = [];
    vi.spyOn(console, 'log').mockImplementation(
      (...args: unknown[]) => void logs.push(args.join(' ')),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the stored place without forcing, and watches the heading every 100 ms', async () => {
    const { heading, getCity } = await open(MONTREAL);
    expect(getCity).toHaveBeenCalledWith();
    expect(heading.period).toBe(HEADING_PERIOD_MS);
    expect(HEADING_PERIOD_MS).toBe(100);
    expect(logs).toContain(`point receved  :: =>${JSON.stringify(MONTREAL)}`);
  });

  it('corrects a magnetic heading by the declination at the place', async () => {
    const { heading, angle } = await open(MONTREAL);
    // Montreal's declination is about 13.6° west: the true bearing of 58.69° is a magnetic 72.3°.
    heading.send({ magneticHeading: 72.3 });
    expect(angle('img.circle')).toBeCloseTo(287.7, 6);
    const pointer = ((angle('.pointer') % 360) + 360) % 360;
    expect(Math.min(pointer, 360 - pointer)).toBeLessThan(0.5);
  });

  it('uses a true heading as it comes', async () => {
    const { heading, angle } = await open(MONTREAL);
    heading.send({ trueHeading: 10 });
    expect(angle('.pointer')).toBeCloseTo(350 + 58.6926, 3);
  });

  it('logs a heading failure, keeps the last turn, and shows no message', async () => {
    const { fixture, heading, angle } = await open(MONTREAL);
    heading.send({ magneticHeading: 90 });
    heading.fail(new Error('sensor gone'));
    expect(logs).toContain('sensor gone #Error in watchHeading subscription');
    expect(angle('img.circle')).toBe(270);
    expect(
      (fixture.nativeElement as HTMLElement).querySelectorAll('ion-alert, ion-toast'),
    ).toHaveLength(0);
  });

  it('with no place shows no bearing and no pointer, says the position is needed, and the dial still turns', async () => {
    const { fixture, heading, angle } = await open(undefined);
    heading.send({ magneticHeading: 40 });
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.pointer')).toBeNull();
    expect(angle('img.circle')).not.toBe(0);
    expect(element.querySelector('.degrees')).toBeNull();
    expect(element.querySelector('.position-needed')).not.toBeNull();
    expect(element.querySelector('.place')).toBeNull();
  });

  it('stops the watch when the screen closes', async () => {
    const { fixture, heading } = await open(MONTREAL);
    fixture.destroy();
    expect(heading.stops).toBe(1);
  });
});
