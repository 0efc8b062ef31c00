import { AlertKey } from './alert-settings';

/** Minutes the user adds to (or takes from) each time, by prayer; a missing member is 0. */
export type MinutesByPrayer = Readonly<Partial<Record<AlertKey, number>>>;
