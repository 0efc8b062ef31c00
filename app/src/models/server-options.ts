import { isText } from './backend-text';

export interface CalculationOption {
  id: number | string;
  content: string;
}

/** The option lists of the settings, written in the interface language `lang`. */
export interface ServerOptions {
  lang: string;
  majestic: string[];
  calculation: CalculationOption[];
  adjusting: string[];
  [other: string]: unknown;
}

/** Only a record of the documented shape is kept or shown; anything else counts as no lists. */
export function isServerOptions(value: unknown): value is ServerOptions {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const v = value as Record<string, unknown>;
  const texts = (x: unknown) => Array.isArray(x) && x.every((t) => isText(t));
  return (
    typeof v['lang'] === 'string' &&
    texts(v['majestic']) &&
    texts(v['adjusting']) &&
    Array.isArray(v['calculation']) &&
    v['calculation'].every(
      (c) =>
        !!c &&
        typeof c === 'object' &&
        (typeof c.id === 'number' || typeof c.id === 'string') &&
        isText(c.content),
    )
  );
}
