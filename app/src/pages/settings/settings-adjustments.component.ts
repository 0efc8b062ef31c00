import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { AdjustedKey, PRAYER_TABLE, SUNRISE_ROW } from '../../models/prayer-table';
import {
  ADJUSTMENT_LIMIT,
  Adjustments,
  AdjustmentsService,
  NO_ADJUSTMENTS,
} from '../../services/adjustments.service';
import { ADJUSTMENTS_CHANGED, EventsService } from '../../services/events.service';

interface Row {
  key: AdjustedKey;
  name: string;
  arName: string;
}

// Fajr, sunrise, then the other prayers: the order of the schedule.
const ROWS: readonly Row[] = [PRAYER_TABLE[0], SUNRISE_ROW, ...PRAYER_TABLE.slice(1)];

/** Minutes of the user's own for each time of the day, −30 to +30, kept on the phone. */
@Component({
  selector: 'app-settings-adjustments',
  imports: [IonList, IonItem, IonLabel, IonButton, IonIcon, TranslatePipe],
  template: `
    <h2 class="adjustments-title">{{ 'ADJUSTMENTS' | translate }}</h2>
    <ion-list class="adjustments">
      @for (row of rows; track row.key) {
        <ion-item [class]="'adjust-' + row.key">
          <ion-label
            >{{ row.name }} <span lang="ar">· {{ row.arName }}</span></ion-label
          >
          <ion-button
            slot="end"
            fill="clear"
            class="less"
            [disabled]="minutes()[row.key] <= -limit"
            (click)="change(row.key, -1)"
            [attr.aria-label]="row.name + ' −1'"
          >
            <ion-icon slot="icon-only" name="remove" aria-hidden="true"></ion-icon>
          </ion-button>
          <span slot="end" class="minutes" aria-live="polite">{{ shown(minutes()[row.key]) }}</span>
          <ion-button
            slot="end"
            fill="clear"
            class="more"
            [disabled]="minutes()[row.key] >= limit"
            (click)="change(row.key, 1)"
            [attr.aria-label]="row.name + ' +1'"
          >
            <ion-icon slot="icon-only" name="add" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .adjustments-title {
      margin: 16px 16px 4px;
      font-size: 1rem;
      font-weight: 600;
    }
    .minutes {
      min-width: 2.5em;
      text-align: center;
      font-variant-numeric: tabular-nums;
      font-weight: 600;
    }
    ion-button {
      margin: 0;
    }
  `,
})
export class SettingsAdjustmentsComponent implements OnInit {
  private readonly adjustments = inject(AdjustmentsService);
  private readonly events = inject(EventsService);

  protected readonly rows = ROWS;
  protected readonly limit = ADJUSTMENT_LIMIT;
  protected readonly minutes = signal<Adjustments>(NO_ADJUSTMENTS);
  /** Changes are written one after the other, so that quick presses all count. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    this.adjustments.read().then(
      (stored) => this.minutes.set(stored),
      () => undefined,
    );
  }

  protected shown(minutes: number): string {
    return minutes > 0 ? `+${minutes}` : minutes < 0 ? `−${-minutes}` : '0';
  }

  change(key: AdjustedKey, step: number): void {
    const next = this.minutes()[key] + step;
    if (Math.abs(next) > ADJUSTMENT_LIMIT) return;
    this.minutes.update((m) => ({ ...m, [key]: next }));
    this.writing = this.writing
      .then(() => this.adjustments.set(key, next))
      .then(
        () => this.events.publish(ADJUSTMENTS_CHANGED),
        (failure: unknown) => console.error('the minutes could not be stored', failure),
      );
  }
}
