import type { ResourceKey } from '../protocol/records';

/** Each resource's icon: the picture in assets/icons that the global `.resource-icon` rule paints. */
export const RESOURCE_ICONS: Readonly<Record<ResourceKey, string>> = {
  honesty: 'heart-circle',
  money: 'money-circle',
  militants: 'users-circle',
  points: 'bolt-circle',
  slushFunds: 'dirty-money-circle',
};
