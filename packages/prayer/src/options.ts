import type { Lang } from './langs.js';
import { AUTOMATIC, AUTOMATIC_NAMES, METHODS } from './methods.js';

/** Index = the `juristic` id. */
const JURISTIC_NAMES: Record<Lang, readonly string[]> = {
  ar: ['الجمهور (الشافعي والمالكي والحنبلي)', 'الحنفي'],
  fr: ['Standard (chaféite, malékite, hanbalite)', 'Hanafite'],
  en: ["Standard (Shafi'i, Maliki, Hanbali)", 'Hanafi'],
};

/** Index = the `adjusting` id. */
const ADJUSTING_NAMES: Record<Lang, readonly string[]> = {
  ar: ['تلقائي حسب خط العرض', 'منتصف الليل', 'سُبع الليل', 'زاوية الشفق'],
  fr: [
    'Automatique selon la latitude',
    'Milieu de la nuit',
    'Un septième de la nuit',
    'Angle du crépuscule',
  ],
  en: [
    'Automatic for the latitude',
    'Middle of the night',
    'One seventh of the night',
    'Twilight angle',
  ],
};

/** The lists of the prayer settings in one language, as the `options` answer carries them
 * (`majestic` is the clients' name of the juristic list). */
export function prayerOptions(lang: Lang) {
  return {
    lang,
    majestic: [...JURISTIC_NAMES[lang]],
    calculation: [
      { id: AUTOMATIC, content: AUTOMATIC_NAMES[lang] },
      ...METHODS.map((m) => ({ id: m.id, content: m.names[lang] })),
    ],
    adjusting: [...ADJUSTING_NAMES[lang]],
  };
}
