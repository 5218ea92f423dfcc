/**
 * Every text key the app shows, grouped by screen, and the key schemes built at run time. They
 * are written once, with the Game server, whose translation tables must hold each of them; add a
 * key there. The texts themselves are the server's; the app holds none.
 */
export {
  ActionsTabKeys,
  AdCardKeys,
  CountryModalKeys,
  DashboardTabKeys,
  EquipmentTabKeys,
  FAQ_CARD_KEYS,
  FirstRunTourKeys,
  HonestyDoseKeys,
  InvestTabKeys,
  LeaderboardKeys,
  NOTION_KEYS,
  PresidencyTabKeys,
  ProfileKeys,
  descKey,
  nameKey,
  notificationKey,
  notificationPlaceholder,
  notionKey,
  resultTextKey,
  resultTitleKey,
} from '@vorelis/contract';
export type { DashboardView } from '@vorelis/contract';
