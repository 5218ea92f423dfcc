import type { Provider } from '@angular/core';
import { Splash } from '../pages/splash/splash.page';
import { loadOnce } from '../ui/load-once';
import { SCREENS } from '../ui/screen-table';
import type { ScreenTable } from '../ui/screen-table';

/** Each screen's import is made once: start-up, the navigator and the preloads share it. */
function loadingOnce(table: ScreenTable): ScreenTable {
  const entries = Object.entries(table).map(([name, entry]) => [
    name,
    { ...entry, load: loadOnce(entry.load) },
  ]);
  return Object.fromEntries(entries) as ScreenTable;
}

/**
 * Every screen and sheet with its loader: each page lives in a chunk of its own, but for the
 * welcome screen, a few plain elements that start-up shows at once. The plain ones, drawn without
 * Ionic's components, show before Ionic has loaded when they are the first root. It sits with
 * the app's start-up as it imports every page; the navigation below the pages reads it through
 * `SCREENS`.
 */
export const SCREEN_TABLE: ScreenTable = loadingOnce({
  LandingPage: { load: () => import('../pages/landing/landing.page').then((m) => m.LandingPage) },
  Splash: { load: async () => Splash, plain: true, leadsTo: ['RegisterPage', 'LoginPage'] },
  LoginPage: {
    load: () => import('../pages/login/login.page').then((m) => m.LoginPage),
    plain: true,
  },
  RegisterPage: {
    load: () => import('../pages/register/register.page').then((m) => m.RegisterPage),
    plain: true,
  },
  Partysignup: {
    load: () => import('../pages/partysignup/partysignup.page').then((m) => m.Partysignup),
  },
  HomePage: { load: () => import('../pages/home/home.page').then((m) => m.HomePage), plain: true },
  Leaderboard: {
    load: () => import('../pages/leaderboard/leaderboard.page').then((m) => m.Leaderboard),
  },
  Notifications: {
    load: () => import('../pages/notifications/notifications.page').then((m) => m.Notifications),
  },
  Usermodal: {
    load: () => import('../pages/usermodal/usermodal.page').then((m) => m.Usermodal),
    sheetLabel: 'Player profile',
  },
  Countrymodal: {
    load: () => import('../pages/countrymodal/countrymodal.page').then((m) => m.Countrymodal),
    sheetLabel: 'Country',
  },
  Actionmodal: {
    load: () => import('../pages/actionmodal/actionmodal.page').then((m) => m.Actionmodal),
    sheetLabel: 'Dose d’honnêteté',
  },
  ActionsPage: {
    load: () => import('../pages/actions/actions.module').then((m) => m.ActionsPageModule.page),
    link: { segment: 'actions' },
  },
});

/** For the app module only. */
export function provideScreens(): Provider {
  return { provide: SCREENS, useValue: SCREEN_TABLE };
}
