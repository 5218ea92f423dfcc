import type { Reader, Tx } from '../db/types.js';
import { conflict, invalid } from './errors.js';
import { checkPlayerName, emailKey, nameLookalikeKey, playerNameKey } from './names.js';
import { createPlayer } from './players.js';

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PASSWORD_MIN_LENGTH = 8;
const PASSWORD_MAX_LENGTH = 128;
const TAKEN = 'That e-mail or name is already in use';

export interface Registration {
  email: string;
  password: string;
  name: string;
  country: string;
}

/**
 * A registration as it will be stored, or a refusal: a plausible e-mail, a password of 8 to
 * 128 characters, a fit name, one of the game's countries (any case, stored upper-case).
 */
export function checkRegistration(form: Registration, countries: readonly string[]): Registration {
  const email = form.email.trim();
  if (email.length > 254 || !EMAIL_PATTERN.test(email))
    throw invalid('Enter a valid e-mail address');
  const passwordLength = [...form.password].length;
  if (passwordLength < PASSWORD_MIN_LENGTH || passwordLength > PASSWORD_MAX_LENGTH)
    throw invalid(`The password needs ${PASSWORD_MIN_LENGTH} to ${PASSWORD_MAX_LENGTH} characters`);
  const name = checkPlayerName(form.name);
  const country = form.country.toUpperCase();
  if (!countries.includes(country)) throw invalid('Unknown country');
  return { email, password: form.password, name, country };
}

/** The account an e-mail signs in to, with its stored password hash. */
export async function accountByEmail(
  db: Reader,
  email: string,
): Promise<{ id: string; passwordHash: string } | undefined> {
  const row = await db
    .selectFrom('players')
    .select(['id', 'password_hash'])
    .where('email_key', '=', emailKey(email))
    .executeTakeFirst();
  return row ? { id: row.id, passwordHash: row.password_hash } : undefined;
}

/**
 * Refuses an e-mail or a name that an account already has, whatever its case or form, and a
 * name that looks like one an account has.
 */
export async function ensureUnclaimed(db: Reader, email: string, name: string): Promise<void> {
  const taken = await db
    .selectFrom('players')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('email_key', '=', emailKey(email)),
        eb('name_key', '=', playerNameKey(name)),
        eb('name_lookalike', '=', nameLookalikeKey(name)),
      ]),
    )
    .executeTakeFirst();
  if (taken) throw conflict(TAKEN);
}

function isUniqueViolation(error: unknown): boolean {
  const e = error as { code?: string; message?: string };
  return (
    e?.code === '23505' ||
    e?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    /UNIQUE constraint failed/.test(e?.message ?? '')
  );
}

/**
 * Opens a checked registration as a new player. Two registrations racing for one e-mail or
 * name both pass `ensureUnclaimed`; the unique keys decide, and the loser is refused alike.
 */
export async function openAccount(
  tx: Tx,
  registration: Registration,
  passwordHash: string,
): Promise<string> {
  try {
    return await createPlayer(tx, {
      email: registration.email,
      name: registration.name,
      country: registration.country,
      passwordHash,
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw conflict(TAKEN);
    throw error;
  }
}
