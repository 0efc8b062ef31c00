import { AppParams, DEFAULT_PARAMS, hasChoice } from '../../models/app-params';
import { INTERFACE_LANGUAGES } from '../../models/language';
import { ServerOptions } from '../../models/server-options';

/** The members a select can change; `time` has no control but is saved with them. */
export type ChoiceMember = 'lang' | 'juristic' | 'calculation' | 'adjusting';

interface Choice {
  value: string;
  text: string;
}

const LANGUAGE_CHOICES: Choice[] = INTERFACE_LANGUAGES.map((l) => ({
  value: l.code,
  text: l.name,
}));

const MEMBERS = Object.keys(DEFAULT_PARAMS) as (keyof AppParams)[];

/** Selects compare by text, so a stored 8 and a picked "8" show the same option. */
const asText = (value: unknown): string | undefined =>
  hasChoice(value) ? String(value) : undefined;

/** The value each select shows for the working copy `p`. */
export function chosenTexts(p: Partial<AppParams>): Record<ChoiceMember, string | undefined> {
  return {
    lang: asText(p.lang),
    juristic: asText(p.juristic),
    calculation: asText(p.calculation),
    adjusting: asText(p.adjusting),
  };
}

/** The options of each select: the languages the app speaks, then the backend's lists. Fresh
 * records of these with every answer: the select notices options that come and go, not a text
 * that changes inside one, so each new answer (another language) replaces the elements. */
export function listChoices(options: ServerOptions | undefined): Record<ChoiceMember, Choice[]> {
  return {
    lang: LANGUAGE_CHOICES,
    juristic: (options?.majestic ?? []).map((text, i) => ({ value: String(i), text })),
    calculation: (options?.calculation ?? []).map((c) => ({
      value: String(c.id),
      text: c.content,
    })),
    adjusting: (options?.adjusting ?? []).map((text, i) => ({ value: String(i), text })),
  };
}

/** The stored record's members laid over the working copy `current`; the others stay as they are. */
export function overStored(
  current: Partial<AppParams>,
  stored: Partial<AppParams>,
): Partial<AppParams> {
  const next = { ...current };
  for (const member of MEMBERS)
    if (member in stored) (next as Record<string, unknown>)[member] = stored[member];
  return next;
}
