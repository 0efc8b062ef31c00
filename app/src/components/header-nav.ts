import { DOCUMENT } from '@angular/common';
import { Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { AppNav } from '../app/app-nav';
import { TranslateService } from '@ngx-translate/core';
import { AppIcon, IconName } from './icon';
import { screenReaderLabels } from './screen-reader-labels';
import { SideMenu } from './side-menu';

interface StartButton {
  kind: 'header-back' | 'header-menu';
  label: string;
  icon: IconName;
  press: () => void;
}

/**
 * The start button of a title bar: back on a pushed screen, or on one that names where back leads
 * (`backTo`); the side menu's button on any other. Drawn like Ionic's back and menu buttons in
 * each look (Material, or iOS when Ionic marks the page `ios`), as plain markup.
 */
@Component({
  selector: 'app-header-nav',
  imports: [AppIcon],
  template: `
    <button
      type="button"
      [class]="start().kind"
      [attr.aria-label]="start().label"
      (click)="start().press()"
    >
      <app-icon [name]="start().icon" />
    </button>
  `,
  // Sizes and places are Ionic's, so that the title starts where it did beside Ionic's buttons.
  styles: `
    :host {
      display: block;
      flex: none;
      order: 2;
      margin-inline-start: 4px;
    }
    button {
      display: flex;
      align-items: center;
      justify-content: center;
      margin: 0;
      padding: 0;
      border: 0;
      background: transparent;
      color: inherit;
      font-size: 24px;
      cursor: pointer;
      -webkit-tap-highlight-color: transparent;
      &:active {
        background: rgba(var(--ion-color-primary-contrast-rgb, 255, 255, 255), 0.12);
      }
      &:focus-visible {
        outline: 2px solid currentColor;
        outline-offset: -2px;
      }
    }
    .header-menu {
      width: 48px;
      height: 48px;
      border-radius: 50%;
    }
    .header-back {
      justify-content: flex-start;
      width: 56px;
      height: 44px;
      padding-inline-start: 12px;
      border-radius: 4px;
    }
    :host-context([dir='rtl']) .header-back app-icon {
      transform: scaleX(-1);
    }
    :host-context(.ios) {
      margin-inline-start: 0;
    }
    :host-context(.ios) button {
      width: 44px;
      height: 44px;
      border-radius: 4px;
    }
    :host-context(.ios) button:active {
      background: transparent;
      opacity: 0.4;
    }
    :host-context(.ios) .header-menu {
      font-size: 31px;
    }
    :host-context(.ios) .header-back {
      padding-inline-start: 5.9px;
      font-size: 27.2px;
    }
  `,
})
export class HeaderNav implements OnInit {
  private readonly nav = inject(AppNav);
  private readonly menu = inject(SideMenu);
  private readonly translate = inject(TranslateService);

  /** For a screen that is only ever pushed: always the back button, leading here when there is
   * nothing to go back to (the screen opened by its address). */
  readonly backTo = input<string | undefined>(undefined);

  private readonly pushed = signal(false);
  protected readonly back = computed(() => this.backTo() !== undefined || this.pushed());
  private readonly labels = computed(() => screenReaderLabels(this.translate.currentLang()));
  // Ionic picks its look once, before the first screen, and marks the page with it.
  private readonly ios = inject(DOCUMENT).documentElement.classList.contains('ios');
  /** The one button this bar starts with, and what pressing it does. */
  protected readonly start = computed<StartButton>(() =>
    this.back()
      ? {
          kind: 'header-back',
          label: this.labels().back,
          icon: this.ios ? 'chevron-back' : 'arrow-back-sharp',
          press: () => this.goBack(),
        }
      : {
          kind: 'header-menu',
          label: this.labels().menu,
          icon: this.ios ? 'menu-outline' : 'menu',
          press: () => this.openMenu(),
        },
  );

  ngOnInit(): void {
    this.pushed.set(this.nav.canGoBack());
  }

  /** Pops the screen, or with nothing beneath goes back to `backTo`. */
  private goBack(): void {
    void this.nav.back(this.backTo());
  }

  private openMenu(): void {
    this.menu.open().catch((e) => console.error('the side menu could not open', e));
  }
}
