const regionNames = new Map<string, Intl.DisplayNames | null>();

/** The runtime's name of the region `code` in `language`; undefined where it has none, or no
 * data for the language. */
export function regionName(code: string, language: string): string | undefined {
  if (!regionNames.has(language)) {
    let names: Intl.DisplayNames | null;
    try {
      names = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    } catch {
      names = null;
    }
    regionNames.set(language, names);
  }
  try {
    return regionNames.get(language)?.of(code) ?? undefined;
  } catch {
    return undefined;
  }
}

/** The country's name in the interface language ("Maroc", "Morocco", "المغرب"); the code itself
 * where the runtime has no name for it. */
export function countryName(code: string, language = 'fr'): string {
  return regionName(code, language) ?? code;
}
