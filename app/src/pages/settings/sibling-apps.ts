import { BUILD_SETTINGS } from '../../generated/build-settings';

/** The makers' other apps, as each store names them. */
export const SIBLING_APPS = {
  news: { ios: BUILD_SETTINGS.newsAppStoreId, other: 'com.tamrivo.news' },
  music: { ios: BUILD_SETTINGS.musicAppStoreId, other: 'com.tamrivo.jukebox' },
} as const;
