import { Injectable, inject } from '@angular/core';
import { Title } from '@angular/platform-browser';
import { RouterStateSnapshot, TitleStrategy } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { BUILD_SETTINGS } from '../generated/build-settings';

/** The page's title, as a browser's tab, its history and a screen reader name the page: the
 * shown screen's name in the interface language, then the app's; it follows a change of language. */
@Injectable()
export class ScreenTitle extends TitleStrategy {
  private readonly title = inject(Title);
  private readonly translate = inject(TranslateService);
  private shown: Subscription | undefined;

  override updateTitle(snapshot: RouterStateSnapshot): void {
    const key = this.buildTitle(snapshot);
    this.shown?.unsubscribe();
    this.shown = undefined;
    const app = BUILD_SETTINGS.appName;
    if (!key) {
      this.title.setTitle(app);
      return;
    }
    this.shown = this.translate
      .stream(key)
      .subscribe((name: unknown) =>
        this.title.setTitle(typeof name === 'string' && name ? `${name} – ${app}` : app),
      );
  }
}
