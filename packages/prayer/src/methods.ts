import { CalculationMethod, CalculationParameters, HighLatitudeRule } from 'adhan';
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
  /** Whether the body moves sunrise and sunset (and Maghrib, and an Isha counted from it) for the
   * place's elevation, as the horizon seen from a height lies lower. */
  elevation?: boolean;
  /** A body's own high-latitude rule, in place of the one the request picks. */
  highLatitudeRule?: CalculationParameters['highLatitudeRule'];
  /** A body's own rule for Fajr alone, where it differs from its Isha rule. */
  fajrHighLatitudeRule?: CalculationParameters['highLatitudeRule'];
}

/** A method of the list: where its values come from is given beside each. */
export interface Method extends MethodParams {
  id: number;
  names: Texts;
  elevation: boolean;
}

// Elevation practice, per body (the `elevation` field):
//   corrected: the Moroccan ministry. Its tables for inland and high towns run 3–6 minutes ahead of
//     a sea-level sunrise and 1–5 behind a sea-level Maghrib, the dip of the horizon from the town's
//     height (test/fixtures/prayer-times/Ifrane-Morocco.json, about 1,650 m, habous.gov.ma).
//   sea level, shown by the body's own table: Umm al-Qura (Makkah, about 280 m: its table matches
//     a sea-level computation to the minute, where the dip would move sunrise by 2–3), Diyanet
//     (Ankara, about 900 m: sunrise and Maghrib within a minute of sea level, where the dip would
//     move them by about 5), Wifaqul Ulama (its published criteria take sunrise and sunset as the
//     observatory computes them, wifaqululama.co.uk/salahtimes).
//   sea level, no practice published that we found: the others. adhan 4.4.6 and praytimes.org
//     compute them at sea level, and their coastal tables (Dubai, Kuwait) cannot tell.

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
    elevation: false,
    names: {
      ar: 'الشيعة الإثنا عشرية، مؤسسة ليفا، قم',
      fr: 'Chiites duodécimains, Institut Leva, Qom',
      en: 'Shia Ithna-Ashari, Leva Institute, Qum',
    },
  },
  {
    id: 1,
    base: CalculationMethod.Karachi,
    elevation: false,
    names: {
      ar: 'جامعة العلوم الإسلامية، كراتشي',
      fr: 'Université des sciences islamiques, Karachi',
      en: 'University of Islamic Sciences, Karachi',
    },
  },
  {
    id: 2,
    base: CalculationMethod.NorthAmerica,
    elevation: false,
    names: {
      ar: 'الجمعية الإسلامية لأمريكا الشمالية (ISNA)',
      fr: 'Société islamique d’Amérique du Nord (ISNA)',
      en: 'Islamic Society of North America (ISNA)',
    },
  },
  {
    id: 3,
    base: CalculationMethod.MuslimWorldLeague,
    elevation: false,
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
    elevation: false,
    names: {
      ar: 'جامعة أم القرى، مكة المكرمة',
      fr: 'Université Umm al-Qura, La Mecque',
      en: 'Umm al-Qura University, Makkah',
    },
  },
  {
    id: 5,
    base: CalculationMethod.Egyptian,
    elevation: false,
    names: {
      ar: 'الهيئة المصرية العامة للمساحة',
      fr: 'Autorité générale égyptienne d’arpentage',
      en: 'Egyptian General Authority of Survey',
    },
  },
  {
    id: 7,
    base: CalculationMethod.Tehran,
    elevation: false,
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
    elevation: true,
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
    elevation: false,
    names: {
      ar: 'اتحاد المنظمات الإسلامية في فرنسا (12°)',
      fr: 'Union des organisations islamiques de France (12°)',
      en: 'Union of Islamic Organisations of France (12°)',
    },
  },
  {
    id: 11,
    base: CalculationMethod.Turkey,
    elevation: false,
    names: {
      ar: 'رئاسة الشؤون الدينية، تركيا',
      fr: 'Présidence des affaires religieuses (Diyanet), Turquie',
      en: 'Presidency of Religious Affairs (Diyanet), Turkey',
    },
  },
  {
    id: 12,
    base: CalculationMethod.Dubai,
    elevation: false,
    names: {
      ar: 'الهيئة العامة للشؤون الإسلامية والأوقاف، دبي',
      fr: 'Autorité générale des affaires islamiques et des awqaf, Dubaï',
      en: 'General Authority of Islamic Affairs and Endowments, Dubai',
    },
  },
  {
    id: 13,
    base: CalculationMethod.Kuwait,
    elevation: false,
    names: {
      ar: 'وزارة الأوقاف والشؤون الإسلامية، الكويت',
      fr: 'Ministère des Awqaf et des Affaires islamiques, Koweït',
      en: 'Ministry of Awqaf and Islamic Affairs, Kuwait',
    },
  },
  {
    id: 14,
    base: CalculationMethod.Qatar,
    elevation: false,
    names: {
      ar: 'وزارة الأوقاف والشؤون الإسلامية، قطر',
      fr: 'Ministère des Awqaf et des Affaires islamiques, Qatar',
      en: 'Ministry of Awqaf and Islamic Affairs, Qatar',
    },
  },
  {
    id: 15,
    base: CalculationMethod.Singapore,
    elevation: false,
    names: {
      ar: 'المجلس الإسلامي في سنغافورة (MUIS)',
      fr: 'Majlis Ugama Islam Singapura (MUIS), Singapour',
      en: 'Majlis Ugama Islam Singapura (MUIS), Singapore',
    },
  },
  {
    id: 16,
    base: CalculationMethod.MoonsightingCommittee,
    elevation: false,
    names: {
      ar: 'لجنة رؤية الهلال العالمية',
      fr: 'Moonsighting Committee Worldwide',
      en: 'Moonsighting Committee Worldwide',
    },
  },
  {
    // Wifaqul Ulama's criteria (wifaqululama.co.uk/salahtimes): Fajr at 18°; Dhuhr 4 minutes
    // after the meridian; Maghrib 4 minutes after sunset; Isha at an angle or one seventh of the
    // night after sunset, whichever is earlier. Its published London table (2024,
    // test/fixtures/prayer-times/London-UnitedKingdom.json) fixes what the page leaves loose: Isha
    // stands at 15° (−14.95° to −15.04° on every date the seventh is not earlier), not the 18°
    // the page names; on nights the sun stays above −18° Fajr is the middle of the night, where
    // the page speaks of the nearest day.
    id: 17,
    fajrAngle: 18,
    ishaAngle: 15,
    adjust: { dhuhr: 4, maghrib: 4 },
    highLatitudeRule: HighLatitudeRule.SeventhOfTheNight,
    fajrHighLatitudeRule: HighLatitudeRule.MiddleOfTheNight,
    elevation: false,
    names: {
      ar: 'وفاق العلماء، المملكة المتحدة',
      fr: 'Wifaqul Ulama, Royaume-Uni',
      en: 'Wifaqul Ulama, United Kingdom',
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
