import { InjectionToken } from '@angular/core';
import type { Type } from '@angular/core';

/** Every screen and sheet of the app, by the name pages navigate with. */
export type ScreenName =
  | 'LandingPage'
  | 'Splash'
  | 'LoginPage'
  | 'RegisterPage'
  | 'Partysignup'
  | 'HomePage'
  | 'Leaderboard'
  | 'Notifications'
  | 'Usermodal'
  | 'Countrymodal'
  | 'Actionmodal'
  | 'ActionsPage';

/** Navigation parameters, handed to the screen as its inputs. */
export type NavParams = Record<string, unknown>;

/** Loads a screen's class on demand, so that each screen lives in its own chunk. */
type ScreenLoader = () => Promise<Type<unknown>>;

/** How a lazily loaded screen is registered as a link: its URL segment. */
interface ScreenLink {
  readonly segment: string;
}

interface ScreenEntry {
  readonly load: ScreenLoader;
  /** Set for a screen registered under its name as a link. */
  readonly link?: ScreenLink;
  /** For a screen opened as a sheet: the name a screen reader gives the sheet's dialog. */
  readonly sheetLabel?: string;
  /** Drawn without Ionic's components: as the first root, it shows before Ionic has loaded. */
  readonly plain?: boolean;
  /** The screens it leads to at once, loaded once it has been drawn, so a tap finds them in. */
  readonly leadsTo?: readonly ScreenName[];
}

export type ScreenTable = Readonly<Record<ScreenName, ScreenEntry>>;

/**
 * The table itself is provided by the app module: it loads every page, so nothing that a page
 * imports may import it.
 */
export const SCREENS = new InjectionToken<ScreenTable>('SCREENS');

/** What the honesty dose sheet is closed with. */
export interface HonestyDoseResult {
  readonly addedHonesty: number;
}
