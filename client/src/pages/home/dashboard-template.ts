import { TranslatePipe } from '@ngx-translate/core';
import { ResourcesListComponent } from '../../components/resources-list/resources-list.component';
import { TabBarComponent } from '../../components/tab-bar/tab-bar.component';
import type { TabBarTab } from '../../components/tab-bar/tab-bar.component';
import { DashboardTabKeys } from '../../i18n/text-keys';
import type { DashboardView } from '../../i18n/text-keys';
import { ActionsTabComponent } from './actions-tab/actions-tab.component';
import { BusinessTabComponent } from './business-tab/business-tab.component';
import { EquipmentsTabComponent } from './equipments-tab/equipments-tab.component';
import { FaqTabComponent } from './faq-tab/faq-tab.component';
import { FirstRunTourComponent } from './first-run-tour/first-run-tour.component';
import { InvestsForTabComponent } from './invest/invests-for-tab/invests-for-tab.component';
import { InvestsNatTabComponent } from './invest/invests-nat-tab/invests-nat-tab.component';
import { PresidentTabComponent } from './president-tab/president-tab.component';
import { ResultBannerComponent } from './result-banner/result-banner.component';

/** What the dashboard's template draws: header, tab bar, banner, the seven tabs and the tour. */
export const HOME_PAGE_IMPORTS = [
  TranslatePipe,
  ResourcesListComponent,
  TabBarComponent,
  ResultBannerComponent,
  ActionsTabComponent,
  EquipmentsTabComponent,
  InvestsNatTabComponent,
  InvestsForTabComponent,
  BusinessTabComponent,
  PresidentTabComponent,
  FaqTabComponent,
  FirstRunTourComponent,
];

/** The tab bar's tabs in order: each one's value and label key. */
export const TAB_BAR = Object.entries(DashboardTabKeys) as TabBarTab<DashboardView>[];
