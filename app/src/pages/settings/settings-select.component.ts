import { Component, Signal, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';

/** One option: a text of its own (a list from the backend) or a text key with its values. */
export interface SelectOption {
  value: string;
  text?: string;
  key?: string;
  params?: Record<string, unknown>;
}

/** A select of the settings screen, described whole by the list that holds it. */
export interface SettingsSelect {
  /** The select's class, which names the setting. */
  name: string;
  icon: string;
  /** The label's key in the text files. */
  label: string;
  value: Signal<string | undefined>;
  options: Signal<readonly SelectOption[]>;
  /** A user's pick; values set by the screen itself never come here (ionChange is the user's only). */
  pick: (value: unknown) => void;
}

/** One select of the settings screen in a list item, its options opening in a popover that reads
 * in the list's direction. */
@Component({
  selector: 'app-settings-select',
  imports: [IonItem, IonIcon, IonSelect, IonSelectOption, TranslatePipe],
  template: `
    <ion-item>
      <ion-icon slot="start" [name]="select().icon" aria-hidden="true"></ion-icon>
      <ion-select
        [class]="select().name"
        interface="popover"
        [interfaceOptions]="popover()"
        labelPlacement="stacked"
        [attr.dir]="rtl() ? 'rtl' : null"
        [value]="select().value()"
        (ionChange)="select().pick($event.detail.value)"
      >
        <!-- In the label's slot rather than its property, for the label to wrap: Ionic's own cuts
             it short ("Ajustement de la …") once large text makes it wider than the row. -->
        <div slot="label" class="select-label">{{ select().label | translate }}</div>
        @for (option of select().options(); track option) {
          <ion-select-option [value]="option.value">{{
            option.text ?? (option.key ?? '' | translate: option.params)
          }}</ion-select-option>
        }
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
    .select-label {
      white-space: normal;
      overflow: visible;
    }
    /* The label shrunk by its size rather than by Ionic's scaling, which keeps the room of one
       full-size line: a label that large text wraps onto two lines ran over the value. One line
       stands 2 px from where Ionic's did; no negative margin, which a browser's minimum font
       size (it leaves em as they were) would turn into an overlap. */
    ion-select::part(label) {
      transform: none;
      max-width: 100%;
      font-size: 0.75em;
      padding-top: 0.6em;
    }
  `,
})
export class SettingsSelectComponent {
  readonly select = input.required<SettingsSelect>();
  readonly rtl = input(false);

  protected readonly popover = computed(() => ({
    cssClass: 'settings-popover',
    htmlAttributes: this.rtl() ? { dir: 'rtl' } : {},
  }));
}
