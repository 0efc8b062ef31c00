import { Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { notifications, notificationsOffOutline } from 'ionicons/icons';

/** The bell at the end of a schedule row: filled while that time's alert is on, red while the
 * system refuses the app's notifications. */
@Component({
  selector: 'app-alert-bell',
  imports: [IonButton, IonIcon],
  template: `<ion-button
    fill="clear"
    class="bell"
    [class.on]="active()"
    [class.refused]="refused()"
    [attr.aria-pressed]="active()"
    [attr.aria-label]="label()"
    (click)="pressed.emit()"
  >
    <ion-icon
      slot="icon-only"
      aria-hidden="true"
      [name]="active() ? 'notifications' : 'notifications-off-outline'"
    ></ion-icon>
  </ion-button>`,
  styles: `
    .bell {
      margin: 0;
      width: 44px; // a finger's target
      height: 44px;
      --padding-start: 0;
      --padding-end: 0;
      color: var(--ion-color-step-500, #8a8a8a);
      ion-icon {
        font-size: 22px;
      }
      &.on {
        color: var(--ion-color-primary);
      }
      &.refused {
        color: var(--ion-color-danger, #c5000f);
      }
    }
  `,
})
export class AlertBellComponent {
  readonly active = input(false);
  readonly refused = input(false);
  readonly label = input('');
  readonly pressed = output();

  constructor() {
    addIcons({ notifications, notificationsOffOutline });
  }
}
