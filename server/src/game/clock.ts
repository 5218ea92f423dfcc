import type { Store } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { playDemoTurn } from './demo.js';
import { TurnThread } from './turn-thread.js';
import { clockState, runDueTurns, type TurnRules } from './turns.js';

export interface TurnSettings extends TurnRules {
  /** The demo players act each turn that this process runs. */
  demoPlayers: boolean;
}

const DEFAULT_TURN_SECONDS = 3600;
const DEFAULT_DEMO_TURN_SECONDS = 60;
const DEFAULT_ELECTION_TURNS = 24;
const DEFAULT_DEMO_ELECTION_TURNS = 5;
/** A failed tick is tried again this soon, at the latest. */
const RETRY_MS = 30_000;
/** How soon a process looks again at a turn that was due when it last looked. */
const BUSY_RETRY_MS = 20;

type Env = Record<string, string | undefined>;

function whole(env: Env, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < 1 || value > max)
    throw new Error(`${name} must be a whole number from 1 to ${max}, got "${env[name]}"`);
  return value;
}

function off(raw: string | undefined): boolean {
  return ['0', 'false', 'no', 'off'].includes((raw ?? '').trim().toLowerCase());
}

/**
 * The turn settings: `TURN_SECONDS` (an hour by default) and `ELECTION_TURNS` (24); the demo
 * world (`SEED_DEMO` on) runs on `DEMO_TURN_SECONDS` (a minute) and holds an election every
 * 5 turns unless `ELECTION_TURNS` says otherwise.
 */
export function readTurnSettings(env: Env = process.env): TurnSettings {
  const demoPlayers = !off(env.SEED_DEMO);
  const week = 7 * 24 * 3600;
  return {
    demoPlayers,
    turnSeconds: demoPlayers
      ? whole(env, 'DEMO_TURN_SECONDS', DEFAULT_DEMO_TURN_SECONDS, week)
      : whole(env, 'TURN_SECONDS', DEFAULT_TURN_SECONDS, week),
    electionTurns: whole(
      env,
      'ELECTION_TURNS',
      demoPlayers ? DEFAULT_DEMO_ELECTION_TURNS : DEFAULT_ELECTION_TURNS,
      100_000,
    ),
  };
}

export interface TurnClock {
  /** Stops the timer and waits for a tick under way. */
  stop(): Promise<void>;
}

/**
 * Runs the game's turns in this process: first every turn missed while no server ran, one by
 * one, then each turn when it falls due. Every process of a deployment runs a clock; the
 * clock's row decides which one runs each turn, and only that one moves the demo players.
 */
export async function startTurnClock(
  store: Store,
  catalogue: Catalogue,
  settings: TurnSettings,
  logError: (error: unknown) => void,
  /** Told after the turns this process ran, and the demo players' moves after them. */
  onTurns?: () => void,
): Promise<TurnClock> {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  let running: Promise<void> = Promise.resolve();
  // Stopping leaves a turn under way between two of its batches, for the next process to finish.
  const stopping = new AbortController();
  // SQLite: the turns' batches are paid on a thread of their own, started at the first turn.
  const thread = store.moves && store.sqliteFile ? new TurnThread(store.sqliteFile) : undefined;

  const tick = async (): Promise<void> => {
    const ran = await runDueTurns(store, catalogue, settings, new Date(), stopping.signal, thread);
    if (ran === 0) return;
    try {
      if (settings.demoPlayers) {
        const state = await clockState(store, settings);
        await playDemoTurn(store, catalogue, {
          turn: state?.turn ?? ran,
          turnSeconds: settings.turnSeconds,
        });
      }
    } finally {
      // One word for all of it, turns caught up and demo attacks included, rather than one per
      // player changed: a turn may change every player.
      onTurns?.();
    }
  };

  const schedule = async (): Promise<void> => {
    if (stopped) return;
    let wait = RETRY_MS;
    try {
      const state = await clockState(store, settings);
      // A turn due already is under way in another process, or was cut short: look again soon.
      if (state) wait = Math.max(BUSY_RETRY_MS, state.nextTurnAt.getTime() - Date.now());
    } catch (error) {
      logError(error);
    }
    if (stopped) return;
    timer = setTimeout(
      () => {
        running = tick()
          .catch(logError)
          .then(() => schedule());
      },
      Math.min(wait, RETRY_MS * 20),
    );
  };

  await tick();
  await schedule();
  return {
    async stop() {
      stopped = true;
      stopping.abort();
      if (timer) clearTimeout(timer);
      await running;
      await thread?.stop();
    },
  };
}
