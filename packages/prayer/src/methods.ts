import { CalculationMethod, CalculationParameters } from 'adhan';
import type { Texts } from './langs.js';

/** The automatic choice: the official method of the place's country (see countries.ts). */
export const AUTOMATIC = 8;

type Minutes = Partial<CalculationParameters['methodAdjustments']>;

/** What a method fixes: twilight angles or Isha interval, and the minutes its body adds to the
 * computed times (the official tables carry such safety margins). */
export interface MethodParams {
  /** adhan's own parameters, when it has them. */
  base?: () => CalculationParameters;
  fajrAngle?: number;
  ishaAngle?: number;
  ishaInterval?: number;
  maghribAngle?: number;
  adjust?: Minutes;
  /** Umm al-Qura: Isha two hours after Maghrib through Ramadan instead of one and a half. */
  ramadanIshaInterval?: number;
}

export interface Method extends MethodParams {
  id: number;
  names: Texts;
}

/**
 * The methods a user can pick, under the ids the app stores (fixed: stored settings depend on them;
 * 6 is not used). Names are the bodies' own, in Arabic, French and English.
 */
export const METHODS: readonly Method[] = [
  {
    id: 0,
    fajrAngle: 16,
    ishaAngle: 14,
    maghribAngle: 4,
    names: {
      ar: 'الشيعة الإثنا عشرية، مؤسسة ليفا، قم',
      fr: 'Chiites duodécimains, Institut Leva, Qom',
      en: 'Shia Ithna-Ashari, Leva Institute, Qum',
    },
  },
  {
    id: 1,
    base: CalculationMethod.Karachi,
    names: {
      ar: 'جامعة العلوم الإسلامية، كراتشي',
      fr: 'Université des sciences islamiques, Karachi',
      en: 'University of Islamic Sciences, Karachi',
    },
  },
  {
    id: 2,
    base: CalculationMethod.NorthAmerica,
    names: {
      ar: 'الجمعية الإسلامية لأمريكا الشمالية (ISNA)',
      fr: 'Société islamique d’Amérique du Nord (ISNA)',
      en: 'Islamic Society of North America (ISNA)',
    },
  },
  {
    id: 3,
    base: CalculationMethod.MuslimWorldLeague,
    names: {
      ar: 'رابطة العالم الإسلامي',
      fr: 'Ligue islamique mondiale',
      en: 'Muslim World League',
    },
  },
  {
    id: 4,
    base: CalculationMethod.UmmAlQura,
    ramadanIshaInterval: 120,
    names: {
      ar: 'جامعة أم القرى، مكة المكرمة',
      fr: 'Université Umm al-Qura, La Mecque',
      en: 'Umm al-Qura University, Makkah',
    },
  },
  {
    id: 5,
    base: CalculationMethod.Egyptian,
    names: {
      ar: 'الهيئة المصرية العامة للمساحة',
      fr: 'Autorité générale égyptienne d’arpentage',
      en: 'Egyptian General Authority of Survey',
    },
  },
  {
    id: 7,
    base: CalculationMethod.Tehran,
    names: {
      ar: 'معهد الجيوفيزياء، جامعة طهران',
      fr: 'Institut de géophysique, Université de Téhéran',
      en: 'Institute of Geophysics, University of Tehran',
    },
  },
  {
    // Fitted to the ministry's published table (test/fixtures/prayer-times/Agadir-Morocco.json):
    // 19° and 17°, sunrise 3 minutes early, Dhuhr and Maghrib 5 minutes late.
    id: 9,
    fajrAngle: 19,
    ishaAngle: 17,
    adjust: { sunrise: -3, dhuhr: 5, maghrib: 5 },
    names: {
      ar: 'وزارة الأوقاف والشؤون الإسلامية، المغرب',
      fr: 'Ministère des Habous et des Affaires islamiques, Maroc',
      en: 'Ministry of Habous and Islamic Affairs, Morocco',
    },
  },
  {
    id: 10,
    fajrAngle: 12,
    ishaAngle: 12,
    names: {
      ar: 'اتحاد المنظمات الإسلامية في فرنسا (12°)',
      fr: 'Union des organisations islamiques de France (12°)',
      en: 'Union of Islamic Organisations of France (12°)',
    },
  },
  {
    id: 11,
    base: CalculationMethod.Turkey,
    names: {
      ar: 'رئاسة الشؤون الدينية، تركيا',
      fr: 'Présidence des affaires religieuses (Diyanet), Turquie',
      en: 'Presidency of Religious Affairs (Diyanet), Turkey',
    },
  },
  {
    id: 12,
    base: CalculationMethod.Dubai,
    names: {
      ar: 'الهيئة العامة للشؤون الإسلامية والأوقاف، دبي',
      fr: 'Autorité générale des affaires islamiques et des awqaf, Dubaï',
      en: 'General Authority of Islamic Affairs and Endowments, Dubai',
    },
  },
  {
    id: 13,
    base: CalculationMethod.Kuwait,
    names: {
      ar: 'وزارة الأوقاف والشؤون الإسلامية، الكويت',
      fr: 'Ministère des Awqaf et des Affaires islamiques, Koweït',
      en: 'Ministry of Awqaf and Islamic Affairs, Kuwait',
    },
  },
  {
    id: 14,
    base: CalculationMethod.Qatar,
    names: {
      ar: 'وزارة الأوقاف والشؤون الإسلامية، قطر',
      fr: 'Ministère des Awqaf et des Affaires islamiques, Qatar',
      en: 'Ministry of Awqaf and Islamic Affairs, Qatar',
    },
  },
  {
    id: 15,
    base: CalculationMethod.Singapore,
    names: {
      ar: 'المجلس الإسلامي في سنغافورة (MUIS)',
      fr: 'Majlis Ugama Islam Singapura (MUIS), Singapour',
      en: 'Majlis Ugama Islam Singapura (MUIS), Singapore',
    },
  },
  {
    id: 16,
    base: CalculationMethod.MoonsightingCommittee,
    names: {
      ar: 'لجنة رؤية الهلال العالمية',
      fr: 'Moonsighting Committee Worldwide',
      en: 'Moonsighting Committee Worldwide',
    },
  },
];

export const AUTOMATIC_NAMES: Texts = {
  ar: 'تلقائي: الطريقة الرسمية لبلد المكان',
  fr: 'Automatique : la méthode officielle du pays',
  en: 'Automatic: the official method of the country',
};

const byId = new Map(METHODS.map((m) => [m.id, m]));

export function methodById(id: number): Method | undefined {
  return byId.get(id);
}

export const METHOD_IDS = [AUTOMATIC, ...METHODS.map((m) => m.id)];

/** adhan's parameters for a method (a fresh object: callers set the madhab and latitude rule). */
export function parametersOf(method: MethodParams): CalculationParameters {
  const p = method.base
    ? method.base()
    : new CalculationParameters('Other', method.fajrAngle ?? 18, method.ishaAngle ?? 17);
  if (method.fajrAngle !== undefined) p.fajrAngle = method.fajrAngle;
  if (method.ishaAngle !== undefined) p.ishaAngle = method.ishaAngle;
  if (method.ishaInterval !== undefined) p.ishaInterval = method.ishaInterval;
  if (method.maghribAngle !== undefined) p.maghribAngle = method.maghribAngle;
  if (method.adjust) p.methodAdjustments = { ...p.methodAdjustments, ...method.adjust };
  return p;
}
