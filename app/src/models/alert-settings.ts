/** What can ring: the five prayers by their key in the "times" answer, and sunrise. */
export const ALERT_KEYS = ['fajr', 'sunrise', 'dhor', 'asr', 'maghreb', 'isha'] as const;
export type AlertKey = (typeof ALERT_KEYS)[number];

/** The choices of "N minutes before"; 0 is no early alert. */
export const EARLY_MINUTES = [0, 5, 10, 15, 30] as const;

/** The alert choices kept on the device under "alerts". Every bell is off until the user turns
 * it on: the first one turned on is what asks the system's permission. */
export interface AlertSettings {
  bells: Readonly<Partial<Record<AlertKey, boolean>>>;
  early: number;
}

export const DEFAULT_ALERTS: AlertSettings = { bells: {}, early: 0 };

/** A stored record read member by member: a bell that is not `true` is off, an early time that
 * is not one of the choices is none. */
export function readAlertSettings(value: unknown): AlertSettings {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return DEFAULT_ALERTS;
  const v = value as Record<string, unknown>;
  const stored = v['bells'];
  const bells: Partial<Record<AlertKey, boolean>> = {};
  if (stored && typeof stored === 'object' && !Array.isArray(stored)) {
    for (const key of ALERT_KEYS)
      if ((stored as Record<string, unknown>)[key] === true) bells[key] = true;
  }
  const early = (EARLY_MINUTES as readonly unknown[]).includes(v['early'])
    ? (v['early'] as number)
    : 0;
  return { bells, early };
}
