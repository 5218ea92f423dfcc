/** Every key the app keeps in the Local store. */
export const StoreKeys = {
  accessToken: 'access_token',
  player: 'player',
  partys: 'partys',
  equipments: 'equipments',
  invests: 'invests',
  attacks: 'attacks',
  country: 'country',
  countryPresident: 'countryPresident',
  countryPresidentParty: 'countryPresidentParty',
  appLangcode: 'AppLangcode',
  /** The ids of the players who were shown the dashboard's first-run tour on this device. */
  firstRunTour: 'firstRunTour',
} as const;

export type StoreKey = (typeof StoreKeys)[keyof typeof StoreKeys];
