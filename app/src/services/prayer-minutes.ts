import { MinutesByPrayer } from '../models/prayer-minutes';

/** Where the user's minutes per prayer come from; the alerts add them to the schedule's times. */
export abstract class PrayerMinutesSource {
  abstract minutes(): Promise<MinutesByPrayer>;
}
