import { AfterViewInit, Component, OnDestroy, computed, inject, signal } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { PositionService } from '../../services/position.service';
import { LocationLike } from '../../models/location';
import { PointLike } from '../../models/point';
import { CompassHeading, HeadingReading, StopWatch } from '../../platform/compass-heading';
import { declinationAt } from './declination';
import { MECCA, bearingText, deg2rad, degreesBetween, rad2deg, turns } from './qibla';

export const HEADING_PERIOD_MS = 100;

@Component({
  selector: 'page-compass',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, TranslatePipe],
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

  /** East of true north at the place; 0 until the model answers, and with no place. */
  private declination = 0;
  private stopWatch?: StopWatch;
  private closed = false;

  constructor() {
    void this.calculate();
  }

  ngAfterViewInit(): void {
    this.stopWatch = this.heading.watch(
      HEADING_PERIOD_MS,
      (reading) => this.onReading(reading),
      (failure) => console.log(`${textOf(failure)} #Error in watchHeading subscription`),
    );
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.stopWatch?.();
    this.stopWatch = undefined;
  }

  /** The stored place (never a new fix), its bearing to Mecca, then its magnetic declination. */
  async calculate(): Promise<void> {
    const answer = await this.position.getCity();
    console.log(`point receved  :: =>${JSON.stringify(answer)}`);
    if (!answer) return;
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
