import { computed, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { AlertsService } from '../../services/alerts.service';
import { OverlayService } from '../../services/overlay.service';
import { AlertKey } from '../../models/alert-settings';
import { AlertPermission } from '../../platform/prayer-alerts';
import { BUILD_SETTINGS } from '../../generated/build-settings';

/** The bells of the schedule's rows: which alerts are on, whether the system lets them ring, and
 * the dialogs that ask for its permission or say where to give it back. Made by the page, in its
 * injection context. */
export class ScheduleBells {
  private readonly alerts = inject(AlertsService);
  private readonly overlays = inject(OverlayService);
  private readonly translate = inject(TranslateService);

  readonly on = signal<Partial<Record<AlertKey, boolean>>>({});
  readonly permission = signal<AlertPermission | undefined>(undefined);
  readonly refused = computed(() => {
    const permission = this.permission();
    return permission === 'denied' || permission === 'unavailable';
  });

  read(): void {
    this.alerts.getSettings().then(
      (settings) => this.on.set(settings.bells),
      () => undefined,
    );
    this.alerts.permission().then(
      (permission) => this.permission.set(permission),
      () => undefined,
    );
  }

  /** A bell turned on asks the system's permission the first time, after saying why; once
   * refused, it says where the permission is given back instead. */
  async toggle(key: AlertKey): Promise<void> {
    const on = !this.on()[key];
    const permission = this.permission() ?? (await this.alerts.permission());
    if (on && (permission === 'denied' || permission === 'unavailable'))
      return this.showRefusal(permission);
    if (on && permission === 'prompt' && !(await this.explain())) return;
    this.on.update((b) => ({ ...b, [key]: on }));
    const answer = await this.alerts.setBell(key, on);
    this.permission.set(answer);
    if (on && answer !== 'granted') {
      this.on.update((b) => ({ ...b, [key]: false }));
      if (answer === 'denied' || answer === 'unavailable') await this.showRefusal(answer);
    }
  }

  private async explain(): Promise<boolean> {
    const t = (key: string) => this.overlays.text(key);
    const dialog = await this.overlays.alert({
      htmlAttributes: this.dialogDirection(),
      header: t('ALERTS'),
      message: t('ALERT_WHY'),
      buttons: [
        { text: t('NOT_NOW'), role: 'cancel' },
        { text: t('CONTINUE'), role: 'confirm' },
      ],
    });
    return (await dialog.onDidDismiss()).role === 'confirm';
  }

  /** Refused: where to allow the notifications. Unavailable: that this browser has none. */
  private async showRefusal(permission: 'denied' | 'unavailable'): Promise<void> {
    const system = this.alerts.system;
    const t = (key: string) => this.overlays.text(key, { app: BUILD_SETTINGS.appName });
    const buttons: { text: string; role?: string; handler?: () => void }[] = [
      { text: 'OK', role: 'cancel' },
    ];
    if (system === 'ios' && permission === 'denied')
      buttons.unshift({
        text: t('OPEN_SETTINGS'),
        handler: () => void this.alerts.openSettings('notifications'),
      });
    await this.overlays.alert({
      htmlAttributes: this.dialogDirection(),
      header: t('ALERTS'),
      message:
        permission === 'unavailable'
          ? t('ALERT_UNAVAILABLE')
          : `${t('ALERT_DENIED')} ${t(`ALERT_WAY_${system.toUpperCase()}`)}`,
      buttons,
    });
  }

  /** The dialogs hold whole sentences in the interface language: Arabic ones read right to left,
   * their full stop at the end. */
  private dialogDirection(): { dir: 'rtl' } | undefined {
    return this.translate.currentLang() === 'ar' ? { dir: 'rtl' } : undefined;
  }
}
