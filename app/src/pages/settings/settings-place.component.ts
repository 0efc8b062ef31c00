import { Component, DestroyRef, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locationOutline } from 'ionicons/icons';
import { AppNav } from '../../app/app-nav';
import { PlaceLinePipe } from '../../components/place-line.pipe';
import { InterfaceDir } from '../../components/interface-dir';
import { LocationLike, readLocation } from '../../models/location';
import { CacheService } from '../../services/cache.service';
import { EventsService, PLACE_CHANGED } from '../../services/events.service';

/** The place of the schedule on the settings screen: a chosen city or the phone's position, and
 * the way to the search of a city by name. */
@Component({
  selector: 'app-settings-place',
  imports: [IonList, IonItem, IonIcon, IonLabel, TranslatePipe, PlaceLinePipe, InterfaceDir],
  template: `
    <ion-list class="place-setting">
      <ion-item button detail="true" class="choose-city" (click)="choose()">
        <ion-icon slot="start" name="location-outline" aria-hidden="true"></ion-icon>
        <ion-label>
          {{ 'PLACE' | translate }}
          @if (place(); as p) {
            <p appInterfaceDir>
              {{ p | placeLine }} ·
              {{ (p.manual ? 'CITY_CHOSEN_SHORT' : 'MY_POSITION') | translate }}
            </p>
          } @else {
            <p>{{ 'CHOOSE_CITY' | translate }}</p>
          }
        </ion-label>
      </ion-item>
    </ion-list>
  `,
})
export class SettingsPlaceComponent {
  private readonly cache = inject(CacheService);
  private readonly nav = inject(AppNav);
  private readonly events = inject(EventsService);
  protected readonly place = signal<LocationLike | undefined>(undefined);

  constructor() {
    addIcons({ locationOutline });
    this.read();
    // The search opened from here comes back to this screen with another place.
    inject(DestroyRef).onDestroy(this.events.subscribe(PLACE_CHANGED, () => this.read()));
  }

  private read(): void {
    this.cache.getLocation().then(
      (place) => this.place.set(readLocation(place)),
      () => undefined, // an unreadable store shows no place, and the search is still offered
    );
  }

  choose(): void {
    void this.nav.push('CityPage');
  }
}
