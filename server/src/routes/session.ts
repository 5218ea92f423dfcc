/*
 * Signs players in and registers new ones, answering both with the same pair: the player and a
 * fresh access token. Each route does its slow or refusable work first (lookup, input checks,
 * password hashing) and only then opens a transaction that issues the token and loads the player.
 * The body parser and the attempt limit are set on the plugin's instance before the routes are
 * added, so both routes share them.
 */
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  RegisterBodySchema,
  SessionReplySchema,
  SigninBodySchema,
} from '@vorelis/contract/schemas';
import type { FastifyInstance } from 'fastify';
import { hashPassword, spendHashTime, verifyPassword } from '../auth/password.js';
import { issueToken } from '../auth/tokens.js';
import { inTransaction } from '../db/transactions.js';
import {
  accountByEmail,
  checkRegistration,
  ensureUnclaimed,
  openAccount,
} from '../game/accounts.js';
import { unauthenticated } from '../game/errors.js';
import { loadPlayer } from '../game/players.js';
import type { GameContext } from './context.js';

export interface SessionOptions {
  context: GameContext;
  /** Sign-in and registration requests allowed per address per window, both routes together. */
  rateLimit: number;
  rateWindowMs: number;
  /** Where attempts are counted; the plugin's own memory when absent. */
  rateStore?: new () => unknown;
}

const WRONG_CREDENTIALS = 'Wrong e-mail or password';

/** Sign-in and registration: the only routes that take form-encoded bodies and need no token. */
export async function sessionRoutes(
  fastify: FastifyInstance,
  options: SessionOptions,
): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const { store, catalogue, scryptLogN } = options.context;

  // Drops Fastify's built-in JSON and text parsers, so a body of another type gets 415. It has to
  // run before `formbody` is registered, or it would remove that parser too.
  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 4096 });
  await app.register(rateLimit, {
    ...(options.rateStore ? { store: options.rateStore as never } : {}),
    global: true,
    max: options.rateLimit,
    timeWindow: options.rateWindowMs,
    // The plugin throws what this returns, so an Error carrying the status goes through error
    // handling like the routes' own refusals.
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('Too many attempts, try again in a minute'), {
        statusCode: context.statusCode,
      }),
  });

  app.post(
    '/api/signin',
    { schema: { body: SigninBodySchema, response: { 200: SessionReplySchema } } },
    async (request) => {
      const account = await accountByEmail(store.db, request.body.email);
      if (!account) {
        // Takes the place of `verifyPassword` when no account matches, with the same cost setting,
        // and the refusal has the same text as for a wrong password.
        await spendHashTime(request.body.password, scryptLogN);
        throw unauthenticated(WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(request.body.password, account.passwordHash, scryptLogN))) {
        throw unauthenticated(WRONG_CREDENTIALS);
      }
      // The password is checked before this, so the account's lock is not held while the hash is
      // computed.
      return inTransaction(store, { lock: [account.id] }, async (tx) => {
        const access_token = await issueToken(tx, account.id);
        const player = await loadPlayer(tx, catalogue, account.id);
        if (!player) throw unauthenticated(WRONG_CREDENTIALS);
        return { player, access_token };
      });
    },
  );

  app.put(
    '/api/player',
    { schema: { body: RegisterBodySchema, response: { 200: SessionReplySchema } } },
    async (request) => {
      const registration = checkRegistration(request.body, catalogue.countryCodes);
      // Comes before the hashing so that a taken e-mail or name is refused without paying for a
      // scrypt run.
      await ensureUnclaimed(store.db, registration.email, registration.name);
      const passwordHash = await hashPassword(registration.password, scryptLogN);
      return inTransaction(store, {}, async (tx) => {
        const id = await openAccount(tx, registration, passwordHash);
        const access_token = await issueToken(tx, id);
        const player = await loadPlayer(tx, catalogue, id);
        if (!player) throw unauthenticated(WRONG_CREDENTIALS);
        return { player, access_token };
      });
    },
  );
}
