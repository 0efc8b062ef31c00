import { Component, OnInit, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonLabel } from '../../app/back-button-label';
import { LegalPage } from '../../models/legal-page';
import { ConfigService } from '../../services/config.service';
import { legalMarkup } from './legal-markup';

@Component({
  selector: 'page-conditions',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    BackButtonLabel,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonCard,
    IonCardContent,
    TranslatePipe,
  ],
  templateUrl: './conditions.page.html',
  styleUrl: './conditions.page.scss',
  // The body is markup from the backend, which emulated encapsulation cannot reach.
  encapsulation: ViewEncapsulation.None,
})
export class ConditionsPage implements OnInit {
  private readonly config = inject(ConfigService);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly ready = signal(false);
  readonly page = signal<LegalPage | undefined>(undefined);
  /** The body without addresses that run script where they lead; Angular's sanitiser does the rest. */
  protected readonly body = computed(() => legalMarkup(this.page()?.contenu ?? ''));
  /** Opened by its address there is nothing to go back to; the menu button stands in then. */
  protected readonly pushed = signal(false);

  ngOnInit(): void {
    this.pushed.set(this.outlet?.canGoBack() ?? false);
    // A page that never comes leaves the screen empty; the failure goes to the app-wide handler.
    // The interface language as stored, which the app root may not have applied yet.
    void this.config
      .getLang()
      .then((lang) => this.config.getPage(1, lang))
      .then((page) => {
        console.log('condition : ' + JSON.stringify(page));
        this.page.set(page);
        this.ready.set(true);
      });
  }
}
