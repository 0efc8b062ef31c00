import { AfterViewInit, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline, refresh } from 'ionicons/icons';
import { PlaceLinePipe } from '../../components/place-line.pipe';
import { InterfaceDir } from '../../components/interface-dir';
import { MapLauncher } from '../../platform/map-launcher';
import { PlaceService } from '../../services/place.service';
import { PositionService } from '../../services/position.service';
import { LocationLike } from '../../models/location';
import { MosqueIcon, Place } from '../../models/place';
import { PointLike } from '../../models/point';
import { distance } from './distance';
import { PageHeader } from '../../components/page-header';
import { NetworkRetry } from '../../components/network-retry';
import { LoadingStatus } from '../../components/loading-status';

/** One row of the list: the mosque, its name in the interface language (none for an unnamed one)
 * and its distance from the place. */
interface MosqueRow {
  mosque: Place;
  name: string | undefined;
  distance: string;
}

@Component({
  selector: 'page-mosque',
  imports: [
    PageHeader,
    IonButton,
    IonIcon,
    IonContent,
    IonSpinner,
    TranslatePipe,
    PlaceLinePipe,
    InterfaceDir,
    LoadingStatus,
  ],
  templateUrl: './mosque.page.html',
  styleUrl: './mosque.page.scss',
})
export class MosquePage implements AfterViewInit {
  private readonly position = inject(PositionService);
  private readonly place = inject(PlaceService);
  private readonly translate = inject(TranslateService);
  private readonly maps = inject(MapLauncher);

  protected readonly icon = MosqueIcon;
  protected readonly location = signal<LocationLike | undefined>(undefined);
  /** The last mosques answer applied, with the place it was asked for. */
  private readonly answer = signal<{ near: LocationLike; places: Place[] | undefined } | undefined>(
    undefined,
  );
  /** The mosques of the place shown: an answer for a place since replaced is not its list, and its
   * distances would be measured from somewhere it was not asked for. */
  protected readonly places = computed(() => {
    const answer = this.answer();
    return answer && answer.near === this.location() ? answer.places : undefined;
  });
  protected readonly loading = signal(false);
  protected readonly empty = computed(() => this.loading() || !this.location() || this.none());
  /** A lookup has ended without a mosque: an empty list, or an answer whose status is not "OK". */
  protected readonly none = computed(
    () => !!this.location() && !this.loading() && !this.places()?.length,
  );
  protected readonly lang = computed(() => this.translate.currentLang() ?? undefined);
  /** What each row shows, worked out once per answer rather than on every redraw of thousands. */
  protected readonly rows = computed<MosqueRow[]>(() => {
    const here = this.location()?.point;
    const lang = this.lang();
    return here
      ? (this.places() ?? []).map((mosque) => ({
          mosque,
          name: mosque.nameIn(lang),
          distance: this.distance(mosque.point, here),
        }))
      : [];
  });

  private readonly requests = new NetworkRetry(() => this.askAgain());

  constructor() {
    addIcons({ refresh, locationOutline });
    // The position allowed only after the screen gave up waiting for it.
    inject(DestroyRef).onDestroy(
      this.position.onLateFix(() => {
        if (!this.location() && !this.loading()) void this.getData();
      }),
    );
  }

  ngAfterViewInit(): void {
    // A failure (store, backend) has no handler here: the app-wide handler logs it and the
    // spinner stays.
    void this.getData();
  }

  /** One lookup: the place (stored unless `force`), then its mosques. Lookups are not cancelled;
   * each applies its answers when they come. */
  async getData(force = false): Promise<void> {
    this.loading.set(true);
    this.answer.set(undefined);
    const location = await this.position.getCity(force);
    this.location.set(location);
    // An older lookup may have ended the loading meanwhile, with the list of the place before.
    this.loading.set(!!location);
    if (location) await this.search(location);
  }

  private async search(location: LocationLike): Promise<void> {
    const places = await this.requests.track(() => this.place.chercheNearMosques(location));
    // A refresh has found another place while this was asked: its own lookup answers for it.
    if (this.location() !== location) return;
    this.answer.set({ near: location, places });
    this.loading.set(false);
  }

  /** Once the network is back, a lookup that failed (its spinner still turning) is made again for
   * the same place, without the user asking for the position again. */
  private askAgain(): void {
    const location = this.location();
    if (!location || !this.loading() || this.places() !== undefined) return;
    void this.search(location);
  }

  refresh(): Promise<void> {
    return this.getData(true);
  }

  /** The maps app at the mosque; one that cannot be opened is only logged. */
  protected openMap(mosque: Place): void {
    const { latitude, longitude } = mosque.point;
    const name = mosque.nameIn(this.lang()) ?? this.translate.instant('MOSQUE');
    this.maps
      .open({ latitude, longitude, name: String(name) })
      .catch((failure: unknown) => console.error('the maps app could not be opened', failure));
  }

  distance(from: PointLike, to: PointLike): string {
    return distance(from, to);
  }
}
