import { addIcons } from 'ionicons';
import type { ResourceKey } from '../protocol/records';

/** Each resource's icon, by the name it is registered under. */
export const RESOURCE_ICONS: Readonly<Record<ResourceKey, string>> = {
  honesty: 'heart-circle',
  money: 'money-circle',
  militants: 'users-circle',
  points: 'bolt-circle',
  slushFunds: 'dirty-money-circle',
};

/** What a screen reader says for a resource's icon. */
export const RESOURCE_LABELS: Readonly<Record<ResourceKey, string>> = {
  honesty: 'Honesty',
  money: 'Money',
  militants: 'Militants',
  points: 'Points',
  slushFunds: 'Slush funds',
};

/**
 * Registers the five resource icons with ionicons, pointing at our own pictures. Safe to call
 * from every component that shows them: registering the same picture again changes nothing.
 */
export function registerResourceIcons(): void {
  addIcons(
    Object.fromEntries(
      Object.values(RESOURCE_ICONS).map((name) => [name, `assets/icons/${name}.svg`]),
    ),
  );
}
