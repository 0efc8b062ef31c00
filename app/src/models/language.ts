/** One translation language of the Quran; rows 1 to 3 are also the interface languages. */
export interface Language {
  name: string;
  id: number;
  code: string;
  icon: string;
}

export const LANGUAGES: readonly Language[] = [
  { name: 'العربية', id: 1, code: 'ar', icon: 'assets/imgs/ar.png' },
  { name: 'Français', id: 2, code: 'fr', icon: 'assets/imgs/fr.png' },
  { name: 'Anglais', id: 3, code: 'en', icon: 'assets/imgs/en.png' },
  { name: 'Phonétique', id: 4, code: 'ph', icon: 'assets/imgs/ph.png' },
  { name: 'Espagnol', id: 5, code: 'es', icon: 'assets/imgs/es.png' },
  { name: 'Italien', id: 8, code: 'it', icon: 'assets/imgs/it.png' },
  { name: 'Néerlandais', id: 9, code: 'ph', icon: 'assets/imgs/pb.png' },
  { name: 'Allemand', id: 10, code: 'al', icon: 'assets/imgs/al.png' },
];

/** The interface languages: the first three rows. */
export const INTERFACE_LANGUAGES = LANGUAGES.slice(0, 3);

export const DEFAULT_LANG = 'fr';

/** Whether `code` is one of the interface languages: "ar", "fr" or "en". */
export const isInterfaceLanguage = (code: string): boolean =>
  INTERFACE_LANGUAGES.some((l) => l.code === code);

/** The interface language for a phone set to `tag`: Arabic and English where the phone speaks
 * them ("ar-SA", "en_GB"), French for every other language. */
export function interfaceLanguageOf(tag: string | undefined): string {
  const primary = tag?.trim().toLowerCase().split(/[-_]/)[0];
  return primary === 'ar' || primary === 'en' ? primary : DEFAULT_LANG;
}

/** The first row with that code; "ph" is row 4, never row 7. */
export function languageByCode(code: string): Language | undefined {
  return LANGUAGES.find((l) => l.code === code);
}
