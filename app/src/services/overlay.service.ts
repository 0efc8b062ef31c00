import { Injectable, Injector, inject } from '@angular/core';
import type { ActionSheetOptions, AlertOptions, ToastOptions } from '@ionic/core/components';
import { TranslateService } from '@ngx-translate/core';

/** Ionic's overlays (alert dialogs, action sheets, toasts) with their texts in the interface
 * language. The code of each kind comes with the first one opened, not with the screen that may
 * open one. */
@Injectable({ providedIn: 'root' })
export class OverlayService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /** The text of `key`, with `values` put in. */
  text(key: string, values?: Record<string, unknown>): string {
    return String(this.translate.instant(key, values));
  }

  /** Opens the dialog; it is shown by the time this settles. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create(options);
    await alert.present();
    return alert;
  }

  async sheet(options: ActionSheetOptions): Promise<void> {
    const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
    await (await this.injector.get(ActionSheetController).create(options)).present();
  }

  async toast(options: ToastOptions): Promise<void> {
    const { ToastController } = await import('@ionic/angular/toast-controller');
    await (await this.injector.get(ToastController).create(options)).present();
  }
}
