import { MissingTranslationHandler, MissingTranslationHandlerParams } from '@ngx-translate/core';
import FRENCH_FILE from '../../public/assets/i18n/fr.json';

/** The French texts, which come with the code. */
export const FRENCH: Readonly<Record<string, string>> = FRENCH_FILE;

/** A key that the active file lacks, or a file that could not be fetched, shows the French text. */
export class FrenchFallback implements MissingTranslationHandler {
  handle(params: MissingTranslationHandlerParams): string {
    return FRENCH[params.key] ?? '';
  }
}
