import type { ScreenLoader } from '../../ui/navigator';

/** How a lazily loaded screen is registered: its link name, URL segment and loading hints. */
export interface LazyScreenLink {
  readonly name: string;
  readonly segment: string;
  readonly priority: 'high' | 'low' | 'off';
  readonly defaultHistory: readonly string[];
  readonly load: ScreenLoader;
}

export const ACTIONS_PAGE_LINK: LazyScreenLink = {
  name: 'ActionsPage',
  segment: 'actions',
  priority: 'low',
  defaultHistory: [],
  load: () => import('./actions.module').then((m) => m.ActionsPageModule.page),
};
