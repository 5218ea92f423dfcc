import type { Page, Route } from 'playwright-core';
import { expect } from 'vitest';
import { skipFirstRunTour } from './first-run';
import type { GameServer } from './game-server';
import { expectStack, fillInput } from './screens';

interface Account {
  email: string;
  password: string;
  name: string;
}

/** The player record as the server sends it and the client stores it, as far as journeys look. */
export interface StoredPlayer {
  _id: string;
  name: string;
  country: string;
  party: string;
  resources: Record<string, number | string>;
}

export interface Session {
  account: Account;
  player: StoredPlayer;
  token: string;
}

let made = 0;

/** Credentials no other journey uses; the name stays within the server's 24 characters. */
export function newAccount(tag = 'Voter'): Account {
  made += 1;
  const unique = `${Date.now().toString(36)}${made}${Math.floor(Math.random() * 36 ** 3).toString(36)}`;
  const name = `${tag.slice(0, 8)}${unique}`.slice(0, 24);
  return { email: `${name.toLowerCase()}@vorelis.test`, password: 'long enough 1', name };
}

/** From the welcome screen through the registration form, up to the party choice. */
export async function registerOnScreen(
  page: Page,
  account: Account,
  country = 'Italy',
): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Get started' }).click();
  await fillInput(page, 'page-register', 'Email', account.email);
  await fillInput(page, 'page-register', 'Password', account.password);
  await fillInput(page, 'page-register', 'Username', account.name);
  await page.getByRole('radio', { name: country }).click();
  await page.locator('page-register button.main-action').click();
  await expectStack(page, ['page-partysignup']);
}

/** Taps a seat of the assembly and waits until it is the chosen one; gives the party's name. */
export async function chooseSeat(page: Page, seat: number): Promise<string> {
  const button = page.getByRole('button', { name: `Seat ${seat}` });
  await button.click();
  await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
  const title = page.locator('page-partysignup .party-title');
  await expect.poll(async () => (await title.innerText()).trim()).not.toBe('');
  return (await title.innerText()).trim();
}

/**
 * Confirms the party shown and waits for the dashboard; gives the player the server saved. The
 * dashboard greets the new player with a guided tour, skipped here unless `keepTour` is set.
 */
export async function confirmParty(
  page: Page,
  options: { keepTour?: boolean } = {},
): Promise<StoredPlayer> {
  // The save's reply is read on its way to the page: Chromium does not always keep a fetched
  // body for a later read, once the page has used it.
  let player: StoredPlayer | undefined;
  const save = /\/api\/player\/[^/]+$/;
  const readSave = async (route: Route) => {
    if (route.request().method() !== 'POST') return route.fallback();
    const response = await route.fetch();
    player = ((await response.json()) as { player: StoredPlayer }).player;
    await route.fulfill({ response });
  };
  await page.route(save, readSave);
  // A tap before the parties have come in has no party to save; a player sees the name first.
  const title = page.locator('page-partysignup .party-title');
  await expect.poll(async () => (await title.innerText()).trim()).not.toBe('');
  await page.locator('page-partysignup .choose-party').click();
  await expectStack(page, ['page-home']);
  await page.unroute(save, readSave);
  if (!player) throw new Error('The party choice was not saved');
  if (!options.keepTour) await skipFirstRunTour(page);
  return player;
}

/** From the welcome screen to the log-in form, filled and sent; the caller waits for the outcome. */
export async function logInOnScreen(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'I already have an account' }).click();
  await expectStack(page, ['page-splash', 'page-login']);
  await fillInput(page, 'page-login', 'Email', email);
  await fillInput(page, 'page-login', 'Password', password);
  await page.locator('page-login button.main-action').click();
}

/** What the client keeps under a Local store key, as the value it wrote. */
export async function stored<T>(page: Page, key: string): Promise<T | null> {
  const text = await page.evaluate((name) => localStorage.getItem(`CapacitorStorage.${name}`), key);
  return text === null ? null : (JSON.parse(text) as T);
}

export function storedPlayer(page: Page): Promise<StoredPlayer | null> {
  return stored<StoredPlayer>(page, 'player');
}

async function api<T>(server: GameServer, method: string, path: string, init: RequestInit = {}) {
  const response = await fetch(new URL(path, server.url), { method, ...init });
  const body = await response.text();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}: ${body}`);
  return JSON.parse(body) as T;
}

/**
 * A player made by requests, for journeys about something other than signing up (and for the
 * other players a journey needs): registered in `country` and given its first party.
 */
export async function createPlayer(
  server: GameServer,
  options: { tag?: string; country?: string } = {},
): Promise<Session> {
  const account = newAccount(options.tag);
  const country = options.country ?? 'FR';
  const session = await api<{ player: StoredPlayer; access_token: string }>(
    server,
    'PUT',
    '/api/player',
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...account, country }).toString(),
    },
  );
  const authorization = `Bearer ${session.access_token}`;
  const { partys } = await api<{ partys: { _id: string }[] }>(
    server,
    'GET',
    `/api/party?country=${country}`,
    { headers: { authorization } },
  );
  const { player } = await api<{ player: StoredPlayer }>(
    server,
    'POST',
    `/api/player/${encodeURIComponent(session.player._id)}`,
    {
      headers: { authorization, 'content-type': 'application/json' },
      body: JSON.stringify({ party: partys[0]._id }),
    },
  );
  return { account, player, token: session.access_token };
}

/**
 * Buys, through requests, one of every item the catalogues sell: each equipment, each national
 * investment at home and each foreign one in `abroad`. The player must be rich enough.
 */
export async function buyOneOfEverything(
  server: GameServer,
  session: Session,
  abroad: string,
): Promise<StoredPlayer> {
  const headers = { authorization: `Bearer ${session.token}` };
  const base = `/api/player/${encodeURIComponent(session.player._id)}`;
  const { equipments } = await api<{ equipments: { code: string }[] }>(
    server,
    'GET',
    '/api/equipment',
    { headers },
  );
  const { invests } = await api<{ invests: { code: string; isNational?: boolean }[] }>(
    server,
    'GET',
    '/api/invest',
    { headers },
  );
  const purchases = [
    ...equipments.map(({ code }) => `${base}/equipment/${code}`),
    ...invests.map(
      ({ code, isNational }) =>
        `${base}/invest/${isNational === true ? session.player.country : abroad}/${code}`,
    ),
  ];
  let player = session.player;
  for (const path of purchases) {
    ({ player } = await api<{ player: StoredPlayer }>(server, 'POST', path, { headers }));
  }
  return player;
}

/** Opens the app signed in as this session, as after a log-in on this phone, on the dashboard. */
export async function openAsPlayer(page: Page, session: Session): Promise<void> {
  // Any file of the site gives the origin's storage without starting the app twice.
  await page.goto('/favicon.svg');
  await page.evaluate(
    ([player, token]) => {
      localStorage.setItem('CapacitorStorage.player', JSON.stringify(player));
      localStorage.setItem('CapacitorStorage.access_token', JSON.stringify(token));
    },
    [session.player, session.token] as const,
  );
  await page.goto('/');
  await expectStack(page, ['page-home']);
}
