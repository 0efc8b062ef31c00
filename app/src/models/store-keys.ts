/** Every key of the device store; no other key is read or written. */
export const STORE_KEYS = {
  params: 'params',
  options: 'options',
  coran: 'coran',
  location: 'location',
  notice: 'notice',
  schedule: 'schedule',
  /** When the phone's position was last asked, in milliseconds since 1970. */
  located: 'located',
  /** Minutes added to each time of the schedule, by prayer. */
  adjustments: 'adjustments',
  hijri: 'hijri',
  alerts: 'alerts',
  reading: 'reading',
  bookmarks: 'bookmarks',
  verseSizes: 'verseSizes',
  /** A contact message whose post failed, until it is sent. */
  unsentContact: 'unsentContact',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
