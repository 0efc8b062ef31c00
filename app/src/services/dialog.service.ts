import { Injectable, Injector, inject } from '@angular/core';
import type { AlertOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

/** Ionic's alert dialogs, their texts in the interface language. Their code comes with the first
 * dialog opened, not with the screen that may open one. */
@Injectable({ providedIn: 'root' })
export class DialogService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /** The text of `key`, with `values` put in. */
  text(key: string, values?: Record<string, unknown>): string {
    return String(this.translate.instant(key, values));
  }

  /** Opens the dialog; it is shown by the time this settles. */
  async open(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const dialog = await this.injector.get(AlertController).create(options);
    await dialog.present();
    return dialog;
  }
}
