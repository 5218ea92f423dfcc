import { computed, inject } from '@angular/core';
import type { Signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { ResourceKey } from '../protocol/records';
import { deriveLanguage } from './language';

/**
 * The client's own texts: what screen readers hear for icons and controls, and the notices it
 * shows by itself. The server's tables do not hold them, yet they follow the interface language.
 */
export interface OwnTexts {
  /** Each resource's name, said for its icon. */
  readonly resources: Readonly<Record<ResourceKey, string>>;
  /** Said after a figure the player cannot pay. */
  readonly notEnough: string;
  /** What the honesty button of a price does. */
  readonly chooseDose: string;
  /** Said before a requirement the player meets, or does not. */
  readonly owned: string;
  readonly missing: string;
  /** Said after a budget line's change. */
  readonly sinceLastTurn: string;
  /** An empty list. */
  readonly none: string;
  readonly difficulty: (level: number) => string;
  readonly myProfile: string;
  readonly notifications: string;
  /** The bell while messages wait unread. */
  readonly newNotifications: string;
  readonly leaderboard: string;
  readonly dashboardTabs: string;
  readonly closeBanner: string;
  readonly closeProfile: string;
  readonly closeCountry: string;
  readonly budget: string;
  readonly notions: string;
  readonly attacks: string;
  readonly rankings: string;
  readonly points: string;
  readonly seat: (seat: number) => string;
  /** The share fallback's notices. */
  readonly linkCopied: string;
  readonly copyThisLink: (link: string) => string;
}

const EN: OwnTexts = {
  resources: {
    honesty: 'Honesty',
    money: 'Money',
    militants: 'Militants',
    points: 'Points',
    slushFunds: 'Slush funds',
  },
  notEnough: 'not enough',
  chooseDose: 'choose an honesty dose',
  owned: 'Owned',
  missing: 'Missing',
  sinceLastTurn: 'since the last turn',
  none: 'none',
  difficulty: (level) => `Difficulty ${level} of 4`,
  myProfile: 'My profile',
  notifications: 'Notifications',
  newNotifications: 'Notifications, new messages',
  leaderboard: 'Leaderboard',
  dashboardTabs: 'Dashboard tabs',
  closeBanner: 'Close',
  closeProfile: 'Close the profile',
  closeCountry: 'Close the country',
  budget: 'Budget',
  notions: 'Notions',
  attacks: 'Attacks',
  rankings: 'Rankings',
  points: 'points',
  seat: (seat) => `Seat ${seat}`,
  linkCopied: 'Link copied',
  copyThisLink: (link) => `Copy this link: ${link}`,
};

const FR: OwnTexts = {
  resources: {
    honesty: 'Honnêteté',
    money: 'Argent',
    militants: 'Militants',
    points: 'Points',
    slushFunds: 'Argent sale',
  },
  notEnough: 'pas assez',
  chooseDose: 'choisir une dose d’honnêteté',
  owned: 'Possédé',
  missing: 'Manquant',
  sinceLastTurn: 'depuis le dernier tour',
  none: 'aucun',
  difficulty: (level) => `Difficulté ${level} sur 4`,
  myProfile: 'Mon profil',
  notifications: 'Notifications',
  newNotifications: 'Notifications, nouveaux messages',
  leaderboard: 'Classement',
  dashboardTabs: 'Onglets du tableau de bord',
  closeBanner: 'Fermer',
  closeProfile: 'Fermer le profil',
  closeCountry: 'Fermer le pays',
  budget: 'Budget',
  notions: 'Notions',
  attacks: 'Attaques',
  rankings: 'Classements',
  points: 'points',
  seat: (seat) => `Siège ${seat}`,
  linkCopied: 'Lien copié',
  copyThisLink: (link) => `Copiez ce lien : ${link}`,
};

/** The own texts of a language code as the translation service holds it ("fr", "fr-CA", "en"...). */
export function ownTextsFor(language: string | null | undefined): OwnTexts {
  return deriveLanguage(language) === 'fr' ? FR : EN;
}

/** The own texts in the interface language, following it when it changes (injection context). */
export function injectOwnTexts(): Signal<OwnTexts> {
  const translate = inject(TranslateService);
  return computed(() => ownTextsFor(translate.currentLang()));
}
