import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AlertKey } from '../models/alert-settings';
import { PlannedAlert } from '../models/alert-plan';
import { PRAYER_TABLE } from '../models/prayer-table';
import { AlertChannel, AlertNotice } from '../platform/prayer-alerts';

const two = (n: number) => String(n).padStart(2, '0');

/** The name and description the system's settings show for the alerts, in the interface
 * language. */
export async function alertChannel(translate: TranslateService): Promise<AlertChannel> {
  const texts = (await firstValueFrom(translate.get(['ALERTS', 'ALERT_CHANNEL_ABOUT']))) as Record<
    string,
    string
  >;
  return { name: texts['ALERTS'], description: texts['ALERT_CHANNEL_ABOUT'] };
}

/** "Asr — 14:16" above the place's name, in the interface language. The time is the one the
 * schedule shows, on the place's clock; where the phone's clock reads otherwise at that moment
 * (a city chosen in another zone) the body says whose clock it is: "Jakarta, local time". */
export async function alertNotices(
  translate: TranslateService,
  planned: readonly PlannedAlert[],
  city: string,
): Promise<AlertNotice[]> {
  const texts = (await firstValueFrom(
    translate.get(['SUNRISE', 'ALERT_PLACE_TIME'], { city }),
  )) as Record<string, string>;
  const arabic = translate.currentLang() === 'ar';
  const names = new Map<AlertKey, string>(
    PRAYER_TABLE.map((row) => [row.key, arabic ? row.arName : row.name]),
  );
  names.set('sunrise', texts['SUNRISE']);
  const early = new Map<number, string>();
  for (const p of planned)
    if (p.early > 0 && !early.has(p.early))
      early.set(
        p.early,
        (await firstValueFrom(translate.get('NEXT_IN_M', { m: p.early }))) as string,
      );
  return planned.map((p) => {
    const phoneClock = `${two(p.time.getHours())}:${two(p.time.getMinutes())}`;
    const place = phoneClock === p.clock ? city : texts['ALERT_PLACE_TIME'];
    return {
      id: p.id,
      at: p.at,
      title: `${names.get(p.key)} — ${p.clock}`,
      body: p.early > 0 ? `${place} · ${early.get(p.early)}` : place,
    };
  });
}
