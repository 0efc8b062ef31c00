import { Component, OnInit, computed, inject, input, output, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { AppNav } from '../app/app-nav';
import { BackButtonLabel } from '../app/back-button-label';
import { IconButton } from './icon-button';
import { screenReaderLabels } from './screen-reader-labels';

/** The header of a screen opened from the menu or pushed over another: a pushed screen gets the
 * back button, one opened from the menu or by its address (nothing to go back to) the menu button.
 * Buttons marked `slot="end"` go to the end of the title bar; other content (a search toolbar)
 * follows the title bar inside the header. */
@Component({
  selector: 'app-page-header',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabel,
    IonMenuButton,
    IonTitle,
    IconButton,
  ],
  template: `
    <ion-header>
      <ion-toolbar color="primary">
        <ion-buttons slot="start">
          @if (backTo() !== undefined || pushed()) {
            <ion-back-button (click)="goBack()"></ion-back-button>
          } @else {
            <ion-menu-button [attr.aria-label]="labels().menu"></ion-menu-button>
          }
        </ion-buttons>
        <ion-title>{{ title() }}</ion-title>
        @if (refreshLabel(); as label) {
          <app-icon-button
            slot="end"
            class="refresh"
            icon="refresh"
            [label]="label"
            (pressed)="refreshed.emit()"
          />
        }
        <ng-content select="[slot=end]" />
      </ion-toolbar>
      <ng-content />
    </ion-header>
  `,
  // Ionic shows a back button only in a header that is the page's own child; this one sits a level
  // lower, and is there only when the screen can go back.
  // The refresh button is plain markup, so that the first screen starts no Ionic button for it.
  styles: `
    :host {
      display: block;
    }
    ion-back-button {
      display: block;
    }
    .refresh {
      margin-inline: 2px 6px;
      font-size: 24px;
    }
  `,
})
export class PageHeader implements OnInit {
  private readonly nav = inject(AppNav);
  private readonly translate = inject(TranslateService);

  readonly title = input('');
  /** For a screen that is only ever pushed: always the back button, leading here when there is
   * nothing to go back to (the screen opened by its address). */
  readonly backTo = input<string | undefined>(undefined);
  /** With a name for screen readers: a refresh button at the end of the title bar. */
  readonly refreshLabel = input<string | undefined>(undefined);
  readonly refreshed = output<void>();
  protected readonly pushed = signal(false);
  protected readonly labels = computed(() => screenReaderLabels(this.translate.currentLang()));

  ngOnInit(): void {
    this.pushed.set(this.nav.canGoBack());
  }

  protected goBack(): void {
    void this.nav.back(this.backTo());
  }
}
