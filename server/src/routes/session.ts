import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance } from 'fastify';
import { hashPassword, spendHashTime, verifyPassword } from '../auth/password.js';
import { issueToken } from '../auth/tokens.js';
import { inTransaction } from '../db/database.js';
import { GameError, badRequest } from '../game/errors.js';
import { createPlayer, loadPlayer, lookupKey } from '../game/players.js';
import type { GameContext } from './context.js';
import { registerBody, sessionReply, signinBody } from './schemas.js';

export interface SessionOptions {
  context: GameContext;
  /** Sign-in and registration requests allowed per address per window, both routes together. */
  rateLimit: number;
  rateWindowMs: number;
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const CONTROL_CHARACTERS = /\p{Cc}/u;

function length(text: string): number {
  return [...text].length;
}

function checkRegistration(
  body: { email: string; password: string; name: string; country: string },
  countries: readonly string[],
) {
  const email = body.email.trim();
  if (email.length > 254 || !EMAIL_PATTERN.test(email))
    throw badRequest('Enter a valid e-mail address');
  const passwordLength = length(body.password);
  if (passwordLength < 8 || passwordLength > 128)
    throw badRequest('The password needs 8 to 128 characters');
  const name = body.name.normalize('NFC');
  if (name !== name.trim() || CONTROL_CHARACTERS.test(name))
    throw badRequest('The name has stray spaces or symbols');
  if (length(name) < 3 || length(name) > 24) throw badRequest('The name needs 3 to 24 characters');
  const country = body.country.toUpperCase();
  if (!countries.includes(country)) throw badRequest('Unknown country');
  return { email, password: body.password, name, country };
}

const WRONG_CREDENTIALS = 'Wrong e-mail or password';

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint failed/.test(e?.message ?? '')
  );
}

/** Sign-in and registration: the only routes that take form-encoded bodies and need no token. */
export async function sessionRoutes(app: FastifyInstance, options: SessionOptions): Promise<void> {
  const { store, catalogue, scryptLogN } = options.context;

  app.removeAllContentTypeParsers();
  await app.register(formbody, { bodyLimit: 4096 });
  await app.register(rateLimit, {
    global: true,
    max: options.rateLimit,
    timeWindow: options.rateWindowMs,
    errorResponseBuilder: (_request, context) =>
      Object.assign(new Error('Too many attempts, try again in a minute'), {
        statusCode: context.statusCode,
      }),
  });

  app.post<{ Body: { email: string; password: string } }>(
    '/api/signin',
    { schema: { body: signinBody, response: { 200: sessionReply } } },
    async (request) => {
      const key = lookupKey(request.body.email.trim());
      const row = await store.db
        .selectFrom('players')
        .select(['id', 'password_hash'])
        .where('email_key', '=', key)
        .executeTakeFirst();
      if (!row) {
        await spendHashTime(request.body.password, scryptLogN);
        throw new GameError(401, WRONG_CREDENTIALS);
      }
      if (!(await verifyPassword(request.body.password, row.password_hash, scryptLogN))) {
        throw new GameError(401, WRONG_CREDENTIALS);
      }
      return inTransaction(store, [row.id], async (tx) => {
        const access_token = await issueToken(tx, row.id);
        const player = await loadPlayer(tx, catalogue, row.id);
        if (!player) throw new GameError(401, WRONG_CREDENTIALS);
        return { player, access_token };
      });
    },
  );

  app.put<{ Body: { email: string; password: string; name: string; country: string } }>(
    '/api/player',
    { schema: { body: registerBody, response: { 200: sessionReply } } },
    async (request) => {
      const input = checkRegistration(request.body, catalogue.countryCodes);
      const taken = await store.db
        .selectFrom('players')
        .select('id')
        .where((eb) =>
          eb.or([
            eb('email_key', '=', lookupKey(input.email)),
            eb('name_key', '=', lookupKey(input.name)),
          ]),
        )
        .executeTakeFirst();
      if (taken) throw new GameError(409, 'That e-mail or name is already in use');
      const passwordHash = await hashPassword(input.password, scryptLogN);
      try {
        return await inTransaction(store, [], async (tx) => {
          const id = await createPlayer(tx, {
            email: input.email,
            name: input.name,
            country: input.country,
            passwordHash,
          });
          const access_token = await issueToken(tx, id);
          const player = await loadPlayer(tx, catalogue, id);
          return { player, access_token };
        });
      } catch (error) {
        // Two registrations racing for one name: the unique index decides.
        if (isUniqueViolation(error))
          throw new GameError(409, 'That e-mail or name is already in use');
        throw error;
      }
    },
  );
}
