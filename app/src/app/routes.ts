import { Routes } from '@angular/router';
import { nextTask } from './next-task';

/** One row per screen: its route name, the segment of its address and how its code is loaded. */
export interface RouteRow {
  name: string;
  /** The key of the screen's name in the page's title. */
  title: string;
  segment: string;
  priority: 'low';
  defaultHistory: string[];
  load: () => Promise<unknown>;
}

// Every screen is its own lazy chunk, loaded when first opened; a screen opened by its address
// gets nothing beneath it.
export const ROUTE_TABLE: readonly RouteRow[] = [
  {
    name: 'BookmarksPage',
    title: 'BOOKMARKS',
    segment: 'bookmarks',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/bookmarks/bookmarks.page').then((m) => m.BookmarksPage),
  },
  {
    name: 'CityPage',
    title: 'CITY_SEARCH',
    segment: 'city',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/city/city.page').then((m) => m.CityPage),
  },
  {
    name: 'ConditionsPage',
    title: 'NOTICE',
    segment: 'conditions',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/conditions/conditions.page').then((m) => m.ConditionsPage),
  },
  {
    name: 'CompassPage',
    title: 'COMPASS',
    segment: 'compass',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/compass/compass.page').then((m) => m.CompassPage),
  },
  {
    name: 'ContactPage',
    title: 'CONTACT',
    segment: 'contact',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/contact/contact.page').then((m) => m.ContactPage),
  },
  {
    name: 'MosquePage',
    title: 'MOSQUES',
    segment: 'mosque',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/mosque/mosque.page').then((m) => m.MosquePage),
  },
  {
    name: 'QuranPage',
    title: 'QURAN',
    segment: 'quran',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/quran/quran.page').then((m) => m.QuranPage),
  },
  {
    name: 'SchedulePage',
    title: 'SCHEDULES',
    segment: 'schedule',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/schedule/schedule.page').then((m) => m.SchedulePage),
  },
  {
    name: 'SettingsPage',
    title: 'SETTINGS',
    segment: 'settings',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    name: 'SuratePage',
    title: 'QURAN',
    segment: 'surate',
    priority: 'low',
    defaultHistory: [],
    load: () => import('../pages/surate/surate.page').then((m) => m.SuratePage),
  },
];

export const ROOT_PAGE = 'SchedulePage';

/** Fetches a screen's code before it is opened, for the screen the one shown most likely leads to:
 * on a slow network the tap then waits for the screen's data alone, not first for its scripts. A
 * failure is left to the opening, which asks again and says so. */
export function prefetchScreen(name: string): void {
  void ROUTE_TABLE.find((r) => r.name === name)
    ?.load()
    .catch(() => undefined);
}

export function segmentOf(name: string): string {
  const row = ROUTE_TABLE.find((r) => r.name === name);
  if (!row) throw new Error(`no screen is named ${name}`);
  return row.segment;
}

export const routes: Routes = [
  { path: '', redirectTo: segmentOf(ROOT_PAGE), pathMatch: 'full' },
  ...ROUTE_TABLE.map((row) => ({
    path: row.segment,
    // A screen's code is run in one task and the screen drawn in the next, so that neither holds
    // a slow phone for long.
    loadComponent: (() => row.load().then((page) => nextTask().then(() => page))) as never,
    title: row.title,
  })),
  { path: '**', redirectTo: segmentOf(ROOT_PAGE) },
];
