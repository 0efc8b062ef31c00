import type { Texts } from './langs.js';
import type { MethodParams } from './methods.js';

/** One country's official convention: a method of the list by its id, or parameters of its own. */
export type CountryMethod = { id: number } | { method: MethodParams; label: string; names: Texts };

/** Used where a country has no entry (and at sea): the most widely followed convention. */
export const FALLBACK_METHOD_ID = 3;

// Southeast Asian councils (JAKIM, Kemenag, Brunei's ministry) all use 20° and 18°, as MUIS does.
const SOUTHEAST_ASIA: MethodParams = { fajrAngle: 20, ishaAngle: 18 };

/**
 * The automatic method (id 8): the body that publishes a country's official times, and where its
 * parameters come from.
 *   [adhan]   adhan 4.4.6 METHODS.md / CalculationMethod (batoulapps), checked against the official
 *             tables in test/fixtures/prayer-times where one exists (Diyanet, Awqaf UAE, Kuwait, Umm al-Qura).
 *   [fit]     fitted here to the official table in test/fixtures/prayer-times (Habous, Morocco).
 *   [praytimes] praytimes.org wiki "Calculation Methods": conventions and the regions using them.
 *   [aladhan] aladhan.com/calculation-methods and its methods list (country methods: Tunisia, Algeria,
 *             JAKIM, Kemenag, Jordan, Russia, Portugal).
 *   [itl]     Arabeyes ITL prayertime/doc/method-info.md (regions of the Egyptian and Karachi conventions).
 *   [bilal]   docs.rs bilal wiki: Tunisia 18°/18°, Algeria 18°/17°, JAKIM and Kemenag 20°/18°, Russia 16°/15°.
 *
 * | country | body | parameters | source |
 * |---|---|---|---|
 * | SA | Umm al-Qura calendar (Umm al-Qura University) | 18.5°, Isha 90 min (120 in Ramadan) | adhan, table |
 * | YE | Arabian Peninsula, Umm al-Qura | as SA | praytimes |
 * | AE | General Authority of Islamic Affairs and Endowments | 18.2°/18.2°, +3 min Dhuhr/Asr/Maghrib, −3 sunrise | adhan, table |
 * | KW | Ministry of Awqaf and Islamic Affairs | 18°/17.5° | adhan, table |
 * | QA | Ministry of Awqaf and Islamic Affairs | 18°, Isha 90 min | adhan |
 * | EG | Egyptian General Authority of Survey | 19.5°/17.5° | adhan, praytimes |
 * | SD, LY, SY, LB, IQ, PS | Egyptian General Authority of Survey convention | 19.5°/17.5° | praytimes, itl |
 * | JO | Ministry of Awqaf, Islamic Affairs and Holy Places | 18°/18°, Maghrib +5 min | aladhan |
 * | MA, EH | Ministry of Habous and Islamic Affairs | 19°/17°, sunrise −3, Dhuhr +5, Maghrib +5 | fit, aladhan (19°/17°) |
 * | DZ | Ministry of Religious Affairs and Awqaf | 18°/17° | aladhan, bilal |
 * | TN | Ministry of Religious Affairs | 18°/18° | aladhan, bilal |
 * | TR | Presidency of Religious Affairs (Diyanet) | adhan Turkey | adhan, table |
 * | IR | Institute of Geophysics, University of Tehran | 17.7°/14°, Maghrib 4.5° | adhan, praytimes |
 * | PK, IN, BD, AF | University of Islamic Sciences, Karachi | 18°/18° | adhan, praytimes |
 * | SG | Majlis Ugama Islam Singapura | 20°/18° | adhan |
 * | MY | JAKIM | 20°/18° | aladhan, bilal |
 * | ID | Kementerian Agama (Kemenag) | 20°/18° | aladhan, bilal |
 * | BN | Ministry of Religious Affairs | 20°/18° | adhan (Singapore, "Malaysia and Indonesia") |
 * | RU | Spiritual Administration of Muslims of Russia | 16°/15° | aladhan, bilal |
 * | FR | Union des organisations islamiques de France | 12°/12° | aladhan, praytimes |
 * | PT | Comunidade Islâmica de Lisboa | 18°, Maghrib +3 min, Isha 77 min after Maghrib | aladhan |
 * | US, CA | Islamic Society of North America | 15°/15° | praytimes |
 * | GB | Moonsighting Committee (recommended for the UK) | adhan MoonsightingCommittee | adhan |
 * | other European countries | Muslim World League convention | 18°/17° | praytimes ("Europe") |
 */
// Countries whose official times are those of a method of the list, by the method's id.
const LISTED: ReadonlyArray<readonly [id: number, countries: string]> = [
  [4, 'SA YE'],
  [12, 'AE'],
  [13, 'KW'],
  [14, 'QA'],
  [5, 'EG SD LY SY LB IQ PS'],
  [9, 'MA EH'],
  [11, 'TR'],
  [7, 'IR'],
  [1, 'PK IN BD AF'],
  [15, 'SG'],
  [10, 'FR'],
  [2, 'US CA'],
  [16, 'GB'],
  [3, 'DE NL BE LU CH AT IT ES IE DK SE NO FI BA AL XK MK'],
];

// Countries whose body publishes parameters of its own.
const OWN: Readonly<Record<string, CountryMethod>> = {
  JO: {
    label: 'jordan',
    names: {
      ar: 'وزارة الأوقاف والشؤون والمقدسات الإسلامية، الأردن',
      fr: 'Ministère des Awqaf, des Affaires et des Lieux saints islamiques, Jordanie',
      en: 'Ministry of Awqaf, Islamic Affairs and Holy Places, Jordan',
    },
    method: { fajrAngle: 18, ishaAngle: 18, adjust: { maghrib: 5 } },
  },
  DZ: {
    label: 'algeria',
    names: {
      ar: 'وزارة الشؤون الدينية والأوقاف، الجزائر',
      fr: 'Ministère des Affaires religieuses et des Wakfs, Algérie',
      en: 'Ministry of Religious Affairs and Awqaf, Algeria',
    },
    method: { fajrAngle: 18, ishaAngle: 17 },
  },
  TN: {
    label: 'tunisia',
    names: {
      ar: 'وزارة الشؤون الدينية، تونس',
      fr: 'Ministère des Affaires religieuses, Tunisie',
      en: 'Ministry of Religious Affairs, Tunisia',
    },
    method: { fajrAngle: 18, ishaAngle: 18 },
  },
  MY: {
    label: 'jakim',
    names: {
      ar: 'إدارة التنمية الإسلامية الماليزية (JAKIM)',
      fr: 'Département du développement islamique de Malaisie (JAKIM)',
      en: 'Department of Islamic Development Malaysia (JAKIM)',
    },
    method: SOUTHEAST_ASIA,
  },
  ID: {
    label: 'kemenag',
    names: {
      ar: 'وزارة الشؤون الدينية، إندونيسيا',
      fr: 'Ministère des Affaires religieuses (Kemenag), Indonésie',
      en: 'Ministry of Religious Affairs (Kemenag), Indonesia',
    },
    method: SOUTHEAST_ASIA,
  },
  BN: {
    label: 'brunei',
    names: {
      ar: 'وزارة الشؤون الدينية، بروناي',
      fr: 'Ministère des Affaires religieuses, Brunei',
      en: 'Ministry of Religious Affairs, Brunei',
    },
    method: SOUTHEAST_ASIA,
  },
  RU: {
    label: 'russia',
    names: {
      ar: 'الإدارة الدينية لمسلمي روسيا',
      fr: 'Direction spirituelle des musulmans de Russie',
      en: 'Spiritual Administration of Muslims of Russia',
    },
    method: { fajrAngle: 16, ishaAngle: 15 },
  },
  PT: {
    label: 'lisbon',
    names: {
      ar: 'الجماعة الإسلامية في لشبونة',
      fr: 'Communauté islamique de Lisbonne',
      en: 'Islamic Community of Lisbon',
    },
    method: { fajrAngle: 18, ishaInterval: 77, adjust: { maghrib: 3, isha: 3 } },
  },
};

/** Each country's entry of the automatic method. */
export const COUNTRY_METHODS: Readonly<Record<string, CountryMethod>> = byCountry();

function byCountry(): Record<string, CountryMethod> {
  const entries = [
    ...LISTED.flatMap(([id, countries]) =>
      countries.split(' ').map((c): [string, CountryMethod] => [c, { id }]),
    ),
    ...Object.entries(OWN),
  ];
  const table = Object.fromEntries(entries);
  // Two entries for one country would quietly keep the last one: refuse them.
  if (Object.keys(table).length !== entries.length)
    throw new Error('a country stands twice in the automatic method');
  return table;
}
