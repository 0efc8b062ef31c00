import { Component, input, output } from '@angular/core';
import { IconButton } from '../../components/icon-button';

/** The bell at the end of a schedule row: filled while that time's alert is on, red while the
 * system refuses the app's notifications. */
@Component({
  selector: 'app-alert-bell',
  imports: [IconButton],
  host: { '[class.on]': 'active()', '[class.refused]': 'refused()' },
  template: `<app-icon-button
    [icon]="active() ? 'notifications' : 'notifications-off-outline'"
    [label]="label()"
    [toggled]="active()"
    (pressed)="pressed.emit()"
  />`,
  styles: `
    :host {
      display: block;
      flex: none;
      font-size: 22px;
      color: var(--ion-color-step-500, #8a8a8a);
    }
    :host(.on) {
      color: var(--ion-color-primary);
    }
    :host(.refused) {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class AlertBellComponent {
  readonly active = input(false);
  readonly refused = input(false);
  readonly label = input('');
  readonly pressed = output();
}
