import {
  AfterViewInit,
  Component,
  DestroyRef,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header';
import { PlaceLinePipe } from '../../components/place-line.pipe';
import { InterfaceDir } from '../../components/interface-dir';
import { PositionService } from '../../services/position.service';
import { LocationLike } from '../../models/location';
import { PointLike } from '../../models/point';
import { CompassHeading, HeadingReading, StopWatch } from '../../platform/compass-heading';
import { declinationAt } from './declination';
import { MECCA, bearingText, deg2rad, degreesBetween, rad2deg, turns } from './qibla';
import { LOG_TEXTS } from '../../models/log-texts';

export const HEADING_PERIOD_MS = 100;
/** A device whose compass has said nothing by then has none (any desktop browser). */
export const NO_HEADING_AFTER_MS = 2000;

@Component({
  selector: 'page-compass',
  imports: [PageHeader, IonButton, IonContent, TranslatePipe, PlaceLinePipe, InterfaceDir],
  templateUrl: './compass.page.html',
  styleUrl: './compass.page.scss',
})
export class CompassPage implements AfterViewInit, OnDestroy {
  private readonly position = inject(PositionService);
  private readonly heading = inject(CompassHeading);

  protected readonly location = signal<LocationLike | undefined>(undefined);
  /** The Qibla bearing from the place, clockwise from true north. */
  protected readonly phoneDegree = signal(0);
  protected readonly northDegree = signal(0);
  protected readonly pointerDegree = signal(0);
  protected readonly meccaLocation = MECCA;
  protected readonly bearing = computed(() => bearingText(this.phoneDegree()));
  /** The place's lookup has ended without a place: there is no bearing to show. */
  protected readonly noPlace = signal(false);
  /** No heading came in time, or the compass failed: the dial stands on north, the pointer on the bearing. */
  protected readonly noSensor = signal(false);
  /** Safari on iOS gives headings only once a tap has allowed them. */
  protected readonly askPermission = signal(false);
  protected readonly still = computed(() => this.noSensor() && !!this.location());
  protected readonly dialTurn = computed(() => (this.still() ? 0 : this.northDegree()));
  protected readonly pointerTurn = computed(() =>
    this.still() ? this.phoneDegree() : this.pointerDegree(),
  );
  protected readonly wholeDegrees = computed(() => String(Math.round(this.phoneDegree()) % 360));

  /** East of true north at the place; 0 until the model answers, and with no place. */
  private declination = 0;
  private stopWatch?: StopWatch;
  private closed = false;
  private heard = false;
  private silence?: ReturnType<typeof setTimeout>;

  constructor() {
    void this.calculate();
    // The position allowed only after the lookup gave up waiting for it.
    inject(DestroyRef).onDestroy(
      this.position.onLateFix(() => {
        if (!this.noPlace()) return;
        this.noPlace.set(false);
        void this.calculate();
      }),
    );
  }

  ngAfterViewInit(): void {
    void this.heading.needsPermission().then((needed) => {
      if (this.closed || this.heard) return;
      this.askPermission.set(needed);
      if (!needed) this.awaitHeading();
    });
    this.stopWatch = this.heading.watch(
      HEADING_PERIOD_MS,
      (reading) => this.onReading(reading),
      (failure) => {
        console.log(`${textOf(failure)}${LOG_TEXTS.headingFailure}`);
        if (!this.heard) this.noSensor.set(true);
      },
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    clearTimeout(this.silence);
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  /** From the permission button: a tap is what Safari needs before it asks the user. */
  async allowCompass(): Promise<void> {
    const granted = await this.heading.requestPermission();
    if (this.closed) return;
    this.askPermission.set(false);
    if (granted) this.awaitHeading();
    else this.noSensor.set(true);
  }

  private awaitHeading(): void {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      if (!this.heard && !this.closed) this.noSensor.set(true);
    }, NO_HEADING_AFTER_MS);
  }

  /** The stored place (never a new fix), its bearing to Mecca, then its magnetic declination. */
  async calculate(): Promise<void> {
    const answer = await this.position.getCity();
    console.log(`${LOG_TEXTS.compassPlace}${JSON.stringify(answer)}`);
    if (!answer) {
      if (!this.closed) this.noPlace.set(true);
      return;
    }
    this.location.set(answer);
    this.phoneDegree.set(this.degreesBetween(answer, this.meccaLocation));
    const { latitude, longitude } = answer.point;
    try {
      const declination = await declinationAt(latitude, longitude);
      if (!this.closed) this.declination = declination;
    } catch (failure) {
      // Without the model the pointer stays on the uncorrected bearing.
      console.error('no magnetic declination for this place:', failure);
    }
  }

  degreesBetween(from: LocationLike, to: PointLike): number {
    return degreesBetween(from, to);
  }

  deg2rad(x: number): number {
    return deg2rad(x);
  }

  rad2deg(x: number): number {
    return rad2deg(x);
  }

  private onReading(reading: HeadingReading): void {
    this.heard = true;
    this.noSensor.set(false);
    this.askPermission.set(false);
    const { north, pointer } = turns(reading, this.phoneDegree(), this.declination);
    this.northDegree.set(north);
    this.pointerDegree.set(pointer);
  }
}

function textOf(failure: unknown): string {
  if (failure instanceof Error) return failure.message;
  if (
    failure &&
    typeof failure === 'object' &&
    typeof (failure as { message?: unknown }).message === 'string'
  ) {
    return (failure as { message: string }).message;
  }
  return String(failure);
}
