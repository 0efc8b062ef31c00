/**
 * The log lines whose wording is fixed, kept exactly as they were given, odd spellings and spacing
 * included ("errore", "resutl", "receved", "respn"): whoever reads the device logs searches for
 * these very texts. Do not correct them; each is the start (or a joining piece) of its line.
 */
export const LOG_TEXTS = {
  backendCode: 'Backend returned code ',
  backendBody: ', body was: ',
  phoneFailure: 'An error occurred: ',
  noPosition: 'Error getting location',
  noCity: 'errore getting : ',
  geocoded: 'respn : ',
  geocodedResults: '  result : ',
  searchAnswer: 'resutl search :! ',
  quranLanguage: 'coran languages : ',
  placesRefused: 'Status false',
  compassPlace: 'point receved  :: =>',
  headingFailure: ' #Error in watchHeading subscription',
  settingChanged: 'changed ',
  legalPage: 'condition : ',
} as const;
