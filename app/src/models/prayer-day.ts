import { Prayer } from './prayer';

/** One day of the schedule and its five prayers, in the order of the prayers table. */
export class PrayerDay {
  constructor(
    public day: Date,
    private readonly _prayers: readonly Prayer[],
    /** Sunrise, shown among the prayers though it is none; absent from older answers. */
    readonly sunrise?: Prayer,
  ) {}

  get prayers(): readonly Prayer[] {
    return this._prayers;
  }
}
