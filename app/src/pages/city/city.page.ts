import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locate } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { CityDirectory } from '../../services/city-directory.service';
import type { CityMatch } from '../../services/city-search-index';
import { ConfigService } from '../../services/config.service';
import { EventsService, PLACE_CHANGED } from '../../services/events.service';
import { PositionService } from '../../services/position.service';
import { TravelService } from '../../services/travel.service';
import { LocationLike } from '../../models/location';
import { PageHeader } from '../../components/page-header';
import { SearchNames } from '../../components/search-names';
import { ShownCity, shownCities } from './city-rows';
import { PlaceLinePipe } from '../../components/place-line.pipe';
import { InterfaceDir } from '../../components/interface-dir';

/** A city chosen by name from the list on the device: nothing typed here leaves the phone. */
@Component({
  selector: 'page-city',
  imports: [
    PageHeader,
    IonToolbar,
    IonSearchbar,
    SearchNames,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonSpinner,
    TranslatePipe,
    PlaceLinePipe,
    InterfaceDir,
  ],
  templateUrl: './city.page.html',
  styleUrl: './city.page.scss',
})
export class CityPage implements OnInit {
  private readonly directory = inject(CityDirectory);
  private readonly travel = inject(TravelService);
  private readonly position = inject(PositionService);
  private readonly config = inject(ConfigService);
  private readonly events = inject(EventsService);
  private readonly nav = inject(AppNav);

  protected readonly pushed = signal(false);
  protected readonly query = signal('');
  protected readonly results = signal<readonly ShownCity[]>([]);
  protected readonly searching = signal(false);
  protected readonly failed = signal(false);
  /** The stored place when it is a chosen city: then the way back to the position is offered. */
  protected readonly chosen = signal<LocationLike | undefined>(undefined);
  protected readonly locating = signal(false);
  protected readonly noPosition = signal(false);
  private lang = 'fr';
  /** Each search's number: an answer to an older query never replaces a newer one's. */
  private asked = 0;

  constructor() {
    addIcons({ locate });
    // The position allowed only after the way back to it gave up waiting: taken now.
    inject(DestroyRef).onDestroy(
      this.position.onLateFix(() => {
        if (this.noPosition() && !this.locating()) void this.useMyPosition();
      }),
    );
  }

  ngOnInit(): void {
    this.pushed.set(this.nav.canGoBack());
    // The list is fetched and indexed while the user starts typing, not after the first letter.
    this.directory.search('').catch(() => undefined);
    void this.config.getLang().then((lang) => (this.lang = lang));
    void this.position.stored().then((place) => this.chosen.set(place?.manual ? place : undefined));
  }

  async search(text: string | null | undefined): Promise<void> {
    const query = (text ?? '').trim();
    this.query.set(query);
    const asked = ++this.asked;
    if (!query) {
      this.results.set([]);
      this.searching.set(false);
      return;
    }
    this.searching.set(true);
    try {
      const matches = await this.directory.search(query);
      if (asked !== this.asked) return;
      this.failed.set(false);
      this.results.set(shownCities(matches, this.lang));
    } catch (failure) {
      if (asked !== this.asked) return;
      console.error('the city search failed', failure);
      this.failed.set(true);
      this.results.set([]);
    } finally {
      if (asked === this.asked) this.searching.set(false);
    }
  }

  async pick(city: CityMatch): Promise<void> {
    await this.travel.chooseCity(city, this.lang);
    this.done();
  }

  async useMyPosition(): Promise<void> {
    this.locating.set(true);
    this.noPosition.set(false);
    const place = await this.travel.useMyPosition();
    this.locating.set(false);
    if (!place) {
      this.noPosition.set(true);
      return;
    }
    this.done();
  }

  /** Back where the search was opened from (the schedule starts over there), or to the schedule. */
  private done(): void {
    this.events.publish(PLACE_CHANGED);
    if (this.pushed()) void this.nav.back();
    else void this.nav.setRoot('SchedulePage');
  }
}
