/** The languages the backend's texts come in (method names, option lists). */
export const INTERFACE_LANGS = ['ar', 'fr', 'en'] as const;
export type Lang = (typeof INTERFACE_LANGS)[number];
/** A request without a language gets French, as the first clients did. */
export const DEFAULT_LANG: Lang = 'fr';

export type Texts = Readonly<Record<Lang, string>>;

export const isLang = (value: string): value is Lang =>
  (INTERFACE_LANGS as readonly string[]).includes(value);
