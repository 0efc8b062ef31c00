import { Injectable } from '@angular/core';

/** The language the phone is set to, as a BCP 47 tag ("ar-MA"). Web views on Android and iOS
 * report the system's own, so one implementation serves the phones and the web. */
@Injectable({ providedIn: 'root', useFactory: () => new NavigatorLanguage(navigator) })
export abstract class PhoneLanguage {
  abstract tag(): string | undefined;
}

export class NavigatorLanguage extends PhoneLanguage {
  constructor(private readonly nav: Pick<Navigator, 'language'>) {
    super();
  }

  tag(): string | undefined {
    return typeof this.nav.language === 'string' ? this.nav.language : undefined;
  }
}
