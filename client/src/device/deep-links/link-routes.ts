/** The links the dashboard opens: a player's profile and a country's. */
export const LinkRoutes = {
  player: '/player/:player_id/:player_name',
  country: '/country/:country_id/:country_name',
} as const;

export const DASHBOARD_LINK_ROUTES: readonly string[] = Object.values(LinkRoutes);
