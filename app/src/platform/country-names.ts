const regionNames = new Map<string, Intl.DisplayNames | null>();

/** The country's name in the interface language ("Maroc", "Morocco", "المغرب"); the code itself
 * where the runtime has no name for it. */
export function countryName(code: string, language = 'fr'): string {
  if (!regionNames.has(language)) {
    let names: Intl.DisplayNames | null;
    try {
      names = new Intl.DisplayNames([language], { type: 'region', fallback: 'code' });
    } catch {
      names = null;
    }
    regionNames.set(language, names);
  }
  try {
    return regionNames.get(language)?.of(code) ?? code;
  } catch {
    return code;
  }
}
