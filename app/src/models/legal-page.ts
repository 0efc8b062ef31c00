import { PAGE_TEXT, isText } from './backend-text';

/** The `Communication` member of the "getpage.json" answer. */
export interface LegalPage {
  sujet: string;
  contenu: string;
  /** The interface language it is written in; pages kept before it was sent are French. */
  lang?: string;
}

export const pageLang = (page: LegalPage) => (typeof page.lang === 'string' ? page.lang : 'fr');

export function isLegalPage(value: unknown): value is LegalPage {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return isText(v['sujet']) && isText(v['contenu'], PAGE_TEXT);
}
