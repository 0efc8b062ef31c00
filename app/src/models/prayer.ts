import { atTime, parseDay } from './prayer-date';

/** One prayer of one day, at its time in the phone's local time. */
export class Prayer {
  readonly date: Date;

  /** `when` is the day text and the "HH:MM" time text of the answer; throws when either is unreadable.
   * `adjustment` is the user's own minutes for this prayer, already added to `date`. */
  constructor(
    readonly name: string,
    readonly arName: string,
    when: readonly [day: string, time: string],
    readonly icon: string,
    readonly adjustment = 0,
  ) {
    const date = atTime(parseDay(when[0]), when[1]);
    this.date = adjustment ? new Date(date.getTime() + adjustment * 60_000) : date;
  }

  get hour(): Date {
    return this.date;
  }
}
