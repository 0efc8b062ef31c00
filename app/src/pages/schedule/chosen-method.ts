import { computed, inject, signal } from '@angular/core';
import { ConfigService } from '../../services/config.service';
import { AUTOMATIC_METHOD, hasChoice, sameChoice } from '../../models/app-params';
import { CalculationOption } from '../../models/server-options';

/** The chosen calculation method, as the option lists name it. */
export interface ChosenMethod {
  id: number | string | null;
  content: string;
}

/** A method that is a choice at all: not null, not empty, not 0 (compared by decimal text). */
const isMethod = (id: unknown) => hasChoice(id) && String(id) !== '0';

/** The method the schedule's footer names: the stored one, unless it is the automatic one. Made
 * by the page, in its injection context. */
export class FooterMethod {
  private readonly config = inject(ConfigService);

  readonly method = signal<ChosenMethod>({ id: null, content: '' });
  readonly shown = computed(() => isMethod(this.method().id));

  /** The option lists are asked for in any case (from the phone when stored), so that a fresh
   * install stores them. */
  async read(): Promise<void> {
    const params = await this.config.getConfig();
    const options = await this.config.getOptions({ lang: this.config.langOf(params) });
    const entry = footerMethod(params?.calculation, options.calculation);
    if (entry) this.method.set(entry);
  }
}

/** The entry of the option lists that names the stored method `chosen`, or undefined when that
 * is the automatic one, none, or one the lists do not hold. */
function footerMethod(
  chosen: unknown,
  options: readonly CalculationOption[],
): ChosenMethod | undefined {
  if (!isMethod(chosen) || sameChoice(chosen, AUTOMATIC_METHOD)) return undefined;
  const entry = options.find((c) => sameChoice(c.id, chosen));
  return entry && { id: entry.id, content: entry.content };
}
