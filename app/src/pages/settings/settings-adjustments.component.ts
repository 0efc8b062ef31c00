/*
 * Lets the user shift each time of the day by single minutes, showing a press at once and storing
 * it behind the screen. A press goes through change, which updates the shown minutes and queues a
 * write on one promise chain. Each stored answer becomes the kept record and is announced by an
 * event. Once the queue is empty, a refusal anywhere in it brings the screen back to the kept
 * record and raises a toast.
 */
import { NgTemplateOutlet } from '@angular/common';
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
import { OverlayService } from '../../services/overlay.service';
import { toastNotSaved } from '../../components/not-saved-toast';

/**
 * What a list line needs from a prayer table entry. The key serves as the index into the minutes,
 * as the tracking key and as part of the item's class.
 */
interface Row {
  key: AdjustedKey;
  name: string;
  arName: string;
}

/**
 * One of the two buttons of a row. The same template draws both, and `by` goes to canStep, to
 * change and into the spoken label. The icon must be one of those registered in the constructor.
 */
interface Step {
  by: -1 | 1;
  className: string;
  icon: string;
}

const LESS: Step = { by: -1, className: 'less', icon: 'remove' };
const MORE: Step = { by: 1, className: 'more', icon: 'add' };

// Fajr, sunrise, then the other prayers: the order of the schedule.
const ROWS: readonly Row[] = [PRAYER_TABLE[0], SUNRISE_ROW, ...PRAYER_TABLE.slice(1)];

/** Minutes of the user's own for each time of the day, −30 to +30, kept on the phone. */
@Component({
  selector: 'app-settings-adjustments',
  imports: [NgTemplateOutlet, IonList, IonItem, IonLabel, IonButton, IonIcon, TranslatePipe],
  template: `
    <h2 class="adjustments-title">{{ 'ADJUSTMENTS' | translate }}</h2>
    <ion-list class="adjustments">
      @for (row of rows; track row.key) {
        <ion-item [class]="'adjust-' + row.key">
          <ion-label
            >{{ row.name }} <span lang="ar">· {{ row.arName }}</span></ion-label
          >
          <ng-template #stepButton let-step>
            <ion-button
              slot="end"
              fill="clear"
              [class]="step.className"
              [disabled]="!canStep(row.key, step.by)"
              (click)="change(row.key, step.by)"
              [attr.aria-label]="row.name + ' ' + shown(step.by)"
            >
              <ion-icon slot="icon-only" [name]="step.icon" aria-hidden="true"></ion-icon>
            </ion-button>
          </ng-template>
          <ng-container *ngTemplateOutlet="stepButton; context: { $implicit: less }" />
          <span slot="end" class="minutes" aria-live="polite">{{ shown(minutes()[row.key]) }}</span>
          <ng-container *ngTemplateOutlet="stepButton; context: { $implicit: more }" />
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
    /* Wide enough for "−30" and no wider: with large text every pixel the steps take is taken
       from the prayer's name. */
    .minutes {
      min-width: 2em;
      text-align: center;
      font-variant-numeric: tabular-nums;
      font-weight: 600;
    }
    ion-button {
      margin: 0;
      --padding-start: 0;
      --padding-end: 0;
    }
  `,
})
export class SettingsAdjustmentsComponent implements OnInit {
  private readonly adjustments = inject(AdjustmentsService);
  private readonly overlays = inject(OverlayService);
  private readonly events = inject(EventsService);

  protected readonly rows = ROWS;
  protected readonly less = LESS;
  protected readonly more = MORE;
  /**
   * The minutes on screen, which run ahead of the store while writes are queued.
   */
  protected readonly minutes = signal<Adjustments>(NO_ADJUSTMENTS);
  /** What the store holds, as far as this screen knows: shown again when a change is refused. */
  private kept: Adjustments = NO_ADJUSTMENTS;
  /** Changes are written one after the other, so that quick presses all count. */
  private writing: Promise<unknown> = Promise.resolve();
  /**
   * Changes queued or being written. Reaching zero is the sign that the screen can be compared
   * with the store.
   */
  private pending = 0;
  /**
   * Set by a refused write and held until the queue is empty, so that several refusals in a row
   * give one toast.
   */
  private refused = false;

  constructor() {
    addIcons({ add, remove });
  }

  ngOnInit(): void {
    // A failed read is swallowed and leaves NO_ADJUSTMENTS in place, so the rows can still be
    // drawn and stepped.
    this.adjustments.read().then(
      (stored) => {
        this.kept = stored;
        this.minutes.set(stored);
      },
      () => undefined,
    );
  }

  /**
   * Writes the sign out: 5 gives "+5", 0 gives "0", and -5 gives "−5" with a true minus sign, the
   * number being negated first so that no hyphen comes with it.
   */
  protected shown(minutes: number): string {
    return minutes > 0 ? `+${minutes}` : minutes < 0 ? `−${-minutes}` : '0';
  }

  /** A step stays within −30 to +30. */
  protected canStep(key: AdjustedKey, step: number): boolean {
    // With a limit of 30, a row at 30 refuses +1 (31) but still takes -1 (29).
    return Math.abs(this.minutes()[key] + step) <= ADJUSTMENT_LIMIT;
  }

  change(key: AdjustedKey, step: number): void {
    if (!this.canStep(key, step)) return;
    // Taken from the shown minutes, not the stored ones: two quick presses from 0 queue 1 and then
    // 2, even if the first write has not finished.
    const next = this.minutes()[key] + step;
    this.minutes.update((m) => ({ ...m, [key]: next }));
    this.pending++;
    // Both outcomes are handled inside the chain, so a refused write does not leave it rejected
    // and the next change still gets its turn.
    this.writing = this.writing
      .then(() => this.adjustments.set(key, next))
      .then(
        (stored) => {
          this.kept = stored;
          this.events.publish(ADJUSTMENTS_CHANGED);
        },
        (failure: unknown) => {
          // The minutes shown are those the times move by: a change the store refused is undone
          // on screen, and said so.
          console.error('the minutes could not be stored', failure);
          this.refused = true;
        },
      )
      .finally(() => {
        // Undoing waits for the last queued write, since an earlier reset would wipe presses still
        // to be stored. Example: from 0, two presses show 2; the first is stored as 1, the second
        // is refused, pending falls to 0, and the screen returns to 1.
        if (--this.pending > 0 || !this.refused) return;
        this.refused = false;
        this.minutes.set(this.kept);
        void toastNotSaved(this.overlays, 'SETTINGS_NOT_SAVED');
      });
  }
}
