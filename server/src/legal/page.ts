import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Config } from '../config.js';

export interface LegalPage {
  sujet: string;
  contenu: string;
}

export const LEGAL_TITLE = 'Mentions légales';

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

/**
 * The legal notice, read once at start: a deployment's own HTML body (`legalPageFile`, served as it
 * is), or our default page with the publisher and host filled in. A file that cannot be read stops
 * the start, rather than serving a notice the deployment did not mean.
 */
export async function loadLegalPage(config: Config): Promise<LegalPage> {
  if (config.legalPageFile) {
    return { sujet: LEGAL_TITLE, contenu: await readFile(config.legalPageFile, 'utf8') };
  }
  const template = await readFile(join(config.dataDir, 'legal', 'mentions-legales.html'), 'utf8');
  return {
    sujet: LEGAL_TITLE,
    contenu: fillTemplate(template, {
      publisher: config.publisher,
      hosting: config.hosting ?? config.publisher,
    }),
  };
}
