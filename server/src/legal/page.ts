import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { SettingError, type Config } from '../config.js';

export const LEGAL_LANGS = ['fr', 'en', 'ar'] as const;
export type LegalLang = (typeof LEGAL_LANGS)[number];

export interface LegalPage {
  sujet: string;
  contenu: string;
  /** The interface language the page is written for. */
  lang: LegalLang;
}

export const LEGAL_TITLES: Record<LegalLang, string> = {
  fr: 'Mentions légales',
  en: 'Legal notice',
  ar: 'الإشعار القانوني',
};
export const LEGAL_TITLE = LEGAL_TITLES.fr;

/** French is the page of reference; the others sit beside it, named after their language. */
const TEMPLATES: Record<LegalLang, string> = {
  fr: 'mentions-legales.html',
  en: 'mentions-legales.en.html',
  ar: 'mentions-legales.ar.html',
};

const escapeHtml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );

/** Fills `{{name}}` placeholders with HTML-escaped values; an unknown name is left as it stands. */
export function fillTemplate(template: string, values: Record<string, string>): string {
  return template.replace(/\{\{(\w+)\}\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? escapeHtml(values[name]) : whole,
  );
}

/** The Tanzil Project's notice, which every language's page reproduces word for word: plain text
 * kept once, without the file's closing line break. */
async function tanzilNotice(dataDir: string): Promise<string> {
  const text = await readFile(join(dataDir, 'legal', 'tanzil-notice.txt'), 'utf8');
  return text.replace(/\r?\n$/, '');
}

/** The longest body the app shows, in UTF-16 units: it takes a longer one for no page at all. */
export const LEGAL_PAGE_MAX = 200_000;

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The deployment's own page; one that cannot be read, or would not be shown as written, is a
 * setting to mend, said in one line. A file saved in Latin-1 would otherwise be served with
 * replacement characters for its accents, and an empty one as a notice that says nothing. */
async function ownPage(file: string): Promise<string> {
  const tooLong = () =>
    new SettingError(
      `LEGAL_PAGE_FILE ${file} is longer than the app shows (${LEGAL_PAGE_MAX} characters)`,
    );
  let bytes: Buffer;
  try {
    // Asked before reading: a device such as /dev/zero never ends, and a file of hundreds of
    // megabytes would be read whole only to be refused.
    const info = await stat(file);
    if (!info.isFile()) throw new SettingError(`LEGAL_PAGE_FILE ${file} is not a file`);
    // Each character takes at most three bytes in UTF-8.
    if (info.size > 3 * LEGAL_PAGE_MAX) throw tooLong();
    bytes = await readFile(file);
  } catch (err) {
    if (err instanceof SettingError) throw err;
    throw new SettingError(
      `LEGAL_PAGE_FILE ${file} cannot be read (${(err as NodeJS.ErrnoException).code ?? (err as Error).message})`,
    );
  }
  let text: string;
  try {
    // A byte order mark at the start is dropped, as any UTF-8 reader does.
    text = UTF8.decode(bytes);
  } catch {
    throw new SettingError(`LEGAL_PAGE_FILE ${file} is not UTF-8 text`);
  }
  if (text.trim() === '') throw new SettingError(`LEGAL_PAGE_FILE ${file} is empty`);
  if (text.length > LEGAL_PAGE_MAX) throw tooLong();
  return text;
}

/**
 * The legal notice in each interface language, read once at start: a deployment's own HTML body
 * (`legalPageFile`, served as it is, in every language), or our default pages with the publisher
 * and host filled in. A file that cannot be read stops the start, rather than serving a notice the
 * deployment did not mean.
 */
export async function loadLegalPages(config: Config): Promise<Record<LegalLang, LegalPage>> {
  const own = config.legalPageFile ? await ownPage(config.legalPageFile) : null;
  const values = {
    publisher: config.publisher,
    hosting: config.hosting ?? config.publisher,
    tanzilNotice: own ? '' : await tanzilNotice(config.dataDir),
  };
  const pages = await Promise.all(
    LEGAL_LANGS.map(async (lang): Promise<[LegalLang, LegalPage]> => {
      const contenu =
        own ??
        fillTemplate(
          await readFile(join(config.dataDir, 'legal', TEMPLATES[lang]), 'utf8'),
          values,
        );
      return [lang, { sujet: own ? LEGAL_TITLE : LEGAL_TITLES[lang], contenu, lang }];
    }),
  );
  return Object.fromEntries(pages) as Record<LegalLang, LegalPage>;
}

/** The asked language when there is a page in it, French otherwise (missing, empty or unknown). */
export function legalLang(asked: string | undefined): LegalLang {
  const code = asked?.trim().toLowerCase();
  return (LEGAL_LANGS as readonly string[]).includes(code ?? '') ? (code as LegalLang) : 'fr';
}
