import { Component, OnInit, ViewEncapsulation, computed, inject, signal } from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { PageHeader } from '../../components/page-header';
import { LegalPage } from '../../models/legal-page';
import { ConfigService } from '../../services/config.service';
import { legalMarkup } from './legal-markup';
import { LOG_TEXTS } from '../../models/log-texts';
import { NetworkRetry } from '../../components/network-retry';

@Component({
  selector: 'page-conditions',
  imports: [PageHeader, IonContent, IonCard, IonCardContent, TranslatePipe],
  templateUrl: './conditions.page.html',
  styleUrl: './conditions.page.scss',
  // The body is markup from the backend, which emulated encapsulation cannot reach.
  encapsulation: ViewEncapsulation.None,
})
export class ConditionsPage implements OnInit {
  private readonly config = inject(ConfigService);

  readonly ready = signal(false);
  readonly page = signal<LegalPage | undefined>(undefined);
  /** The body without addresses that run script where they lead; Angular's sanitiser does the rest. */
  protected readonly body = computed(() => legalMarkup(this.page()?.contenu ?? ''));

  /** Once the network is back, a page that could not be had is asked again. */
  private readonly requests = new NetworkRetry(() => {
    if (!this.ready()) this.load();
  });

  ngOnInit(): void {
    this.load();
  }

  private load(): void {
    // A page that never comes leaves the screen empty; the failure goes to the app-wide handler.
    // The interface language as stored, which the app root may not have applied yet.
    void this.requests
      .track(() => this.config.getLang().then((lang) => this.config.getPage(1, lang)))
      .then((page) => {
        console.log(LOG_TEXTS.legalPage + JSON.stringify(page));
        this.page.set(page);
        this.ready.set(true);
      });
  }
}
