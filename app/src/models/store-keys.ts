/** Every key of the device store; no other key is read or written. */
export const STORE_KEYS = {
  params: 'params',
  options: 'options',
  coran: 'coran',
  location: 'location',
  notice: 'notice',
  schedule: 'schedule',
  hijri: 'hijri',
  alerts: 'alerts',
} as const;

export type StoreKey = (typeof STORE_KEYS)[keyof typeof STORE_KEYS];
