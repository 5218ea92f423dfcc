import type { ResourceKey } from '../protocol/records';

/** Each resource's icon: its view in assets/icons/icons.svg, painted by the `.resource-icon` rule. */
export const RESOURCE_ICONS: Readonly<Record<ResourceKey, string>> = {
  honesty: 'heart-circle',
  money: 'money-circle',
  militants: 'users-circle',
  points: 'bolt-circle',
  slushFunds: 'dirty-money-circle',
};
