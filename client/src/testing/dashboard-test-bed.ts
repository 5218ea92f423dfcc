import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ConfigProvider } from '../providers/config/config.provider';
import { StoreKeys } from '../providers/local-store/store-keys';
import { setUpTestBed, settle } from './test-bed';
import type { TestWorld } from './test-bed';
import { setUpTranslatedTestBed } from './translated-test-bed';

/** The Game server's address in the dashboard's tests. */
export const API = 'https://game.test';

export interface DashboardTestWorld extends TestWorld {
  readonly http: HttpTestingController;
}

export interface DashboardTestOptions {
  /** Stored as after a log-in; none stored when absent. */
  readonly player?: object;
  /** English texts for a dashboard that is drawn; none for one tested through its class. */
  readonly texts?: Record<string, string>;
  /** Settings beside the Game server's address. */
  readonly config?: object;
}

/** The dashboard's tests' set-up: the Game server at API, and the token "tok" stored. */
export function setUpDashboardTestBed(options: DashboardTestOptions = {}): DashboardTestWorld {
  const config = { provide: ConfigProvider, useValue: { apiUrl: API, ...options.config } };
  const world = options.texts
    ? setUpTranslatedTestBed(options.texts, [config])
    : setUpTestBed([config]);
  void world.store.set(StoreKeys.accessToken, 'tok');
  if (options.player) void world.store.set(StoreKeys.player, options.player);
  return { ...world, http: TestBed.inject(HttpTestingController) };
}

/**
 * Answers the requests a new dashboard sends: the player's, the action list's when one is
 * given, and an empty reply to every other one, those the player's reply sets off included.
 */
export async function answerDashboardStart(
  http: HttpTestingController,
  player: { readonly _id: string },
  actions?: readonly object[],
): Promise<void> {
  await settle();
  http.expectOne(`${API}/api/player/${player._id}`).flush(JSON.stringify({ player }));
  if (actions) http.expectOne(`${API}/api/action`).flush(JSON.stringify({ actions }));
  await settle();
  for (const request of http.match(() => true)) request.flush('{}');
  await settle();
}
