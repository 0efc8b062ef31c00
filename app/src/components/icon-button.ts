import { Component, input, output } from '@angular/core';
import { AppIcon, IconName } from './icon';

/** A round button holding one picture, named for screen readers by `label`: a finger's 44 px
 * target, in the colour of the text around it. `toggled` makes it a button that stays pressed. */
@Component({
  selector: 'app-icon-button',
  imports: [AppIcon],
  template: `<button
    type="button"
    [disabled]="disabled()"
    [attr.aria-label]="label()"
    [attr.aria-pressed]="toggled()"
    (click)="pressed.emit()"
  >
    <app-icon [name]="icon()" />
  </button>`,
  styles: `
    :host {
      display: block;
      flex: none;
    }
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      width: 44px;
      height: 44px;
      margin: 0;
      padding: 0;
      border: 0;
      border-radius: 50%;
      background: transparent;
      color: inherit;
      font-size: inherit;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      &:active:not(:disabled) {
        background: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.08);
      }
      &:focus-visible {
        outline: 2px solid currentColor;
        outline-offset: -2px;
      }
      &:disabled {
        opacity: 0.5;
        cursor: default;
      }
    }
  `,
})
export class IconButton {
  readonly icon = input.required<IconName>();
  readonly label = input('');
  readonly disabled = input(false);
  readonly toggled = input<boolean | undefined>(undefined);
  readonly pressed = output();
}
