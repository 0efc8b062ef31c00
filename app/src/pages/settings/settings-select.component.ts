import { Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * One select of the settings screen in a list item, its options opening in a popover that reads in
 * the list's direction. The options are the content: each list writes them as it needs.
 */
@Component({
  selector: 'app-settings-select',
  imports: [IonItem, IonIcon, IonSelect, TranslatePipe],
  template: `
    <ion-item>
      <ion-icon slot="start" [name]="icon()" aria-hidden="true"></ion-icon>
      <ion-select
        [class]="name()"
        interface="popover"
        [interfaceOptions]="popover()"
        labelPlacement="stacked"
        [attr.dir]="rtl() ? 'rtl' : null"
        [label]="label() | translate"
        [value]="value()"
        (ionChange)="picked.emit($event.detail.value)"
      >
        <ng-content />
      </ion-select>
    </ion-item>
  `,
  // The item stays a child of the list as far as layout goes.
  styles: `
    :host {
      display: contents;
    }
    ion-icon[slot='start'] {
      color: var(--ion-color-primary);
      font-size: 24px;
    }
    ion-select {
      width: 100%;
    }
  `,
})
export class SettingsSelectComponent {
  /** The select's class, which names the setting. */
  readonly name = input.required<string>();
  readonly icon = input.required<string>();
  /** The label's key in the text files. */
  readonly label = input.required<string>();
  readonly value = input<string | undefined>();
  readonly rtl = input(false);
  readonly picked = output<unknown>();

  protected readonly popover = computed(() => ({
    cssClass: 'settings-popover',
    htmlAttributes: this.rtl() ? { dir: 'rtl' } : {},
  }));
}
