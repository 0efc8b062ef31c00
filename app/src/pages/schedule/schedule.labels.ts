/** Names of the icon-only buttons for screen readers, in each interface language. The text files
 * hold only the texts the screens show, so these fixed names stay beside the screen. */
export interface ButtonLabels {
  menu: string;
  refresh: string;
  previous: string;
  next: string;
  settings: string;
  alert: string;
}

export const BUTTON_LABELS: Readonly<Record<'fr' | 'en' | 'ar', ButtonLabels>> = {
  fr: {
    menu: 'Ouvrir le menu',
    refresh: 'Chercher à nouveau la position',
    previous: 'Jour précédent',
    next: 'Jour suivant',
    settings: 'Paramètres de calcul',
    alert: 'alerte de la prière',
  },
  en: {
    menu: 'Open the menu',
    refresh: 'Find the position again',
    previous: 'Previous day',
    next: 'Next day',
    settings: 'Calculation settings',
    alert: 'prayer alert',
  },
  ar: {
    menu: 'فتح القائمة',
    refresh: 'تحديد الموقع من جديد',
    previous: 'اليوم السابق',
    next: 'اليوم التالي',
    settings: 'إعدادات الحساب',
    alert: 'تنبيه الصلاة',
  },
};

export function buttonLabels(lang: string | null | undefined): ButtonLabels {
  return lang === 'en' || lang === 'ar' ? BUTTON_LABELS[lang] : BUTTON_LABELS.fr;
}
