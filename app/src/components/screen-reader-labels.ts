/** Names of the icon-only controls for screen readers, in each interface language. The text files
 * hold only the texts the screens show, so these fixed names live here, one table for every screen. */
export interface ScreenReaderLabels {
  back: string;
  menu: string;
  refresh: string;
  previous: string;
  next: string;
  settings: string;
  city: string;
  alert: string;
  /** While a screen's content is on its way. */
  loading: string;
}

const SCREEN_READER_LABELS: Readonly<Record<'fr' | 'en' | 'ar', ScreenReaderLabels>> = {
  fr: {
    back: 'Retour',
    menu: 'Ouvrir le menu',
    refresh: 'Chercher à nouveau la position',
    previous: 'Jour précédent',
    next: 'Jour suivant',
    settings: 'Paramètres de calcul',
    city: 'Choisir une ville',
    alert: 'alerte de la prière',
    loading: 'Chargement en cours',
  },
  en: {
    back: 'Back',
    menu: 'Open the menu',
    refresh: 'Find the position again',
    previous: 'Previous day',
    next: 'Next day',
    settings: 'Calculation settings',
    city: 'Choose a city',
    alert: 'prayer alert',
    loading: 'Loading',
  },
  ar: {
    back: 'رجوع',
    menu: 'فتح القائمة',
    refresh: 'تحديد الموقع من جديد',
    previous: 'اليوم السابق',
    next: 'اليوم التالي',
    settings: 'إعدادات الحساب',
    city: 'اختيار مدينة',
    alert: 'تنبيه الصلاة',
    loading: 'جارٍ التحميل',
  },
};

/** The labels of an interface language; French for any other. */
export function screenReaderLabels(lang: string | null | undefined): ScreenReaderLabels {
  return lang === 'en' || lang === 'ar' ? SCREEN_READER_LABELS[lang] : SCREEN_READER_LABELS.fr;
}
