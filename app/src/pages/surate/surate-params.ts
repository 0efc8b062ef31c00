import { Coran } from '../../models/coran';
import { Surate } from '../../models/surate';
import { BackendNumber } from '../../models/verse';

/** What the Quran screen hands over: its own records, shared, and its search word; `verse`, the
 * verse to show at the top once the verses are in. */
export interface SurateParams {
  surate: Surate;
  coran: Coran;
  search?: string | null;
  verse?: BackendNumber;
}

export function isSurateParams(value: unknown): value is SurateParams {
  const v = value as Partial<SurateParams> | undefined;
  return !!v && v.surate instanceof Surate && v.coran instanceof Coran;
}
