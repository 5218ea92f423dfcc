/*
 * Registers players over HTTP to see which names the server refuses, accepts or counts as already
 * taken. One server runs for the whole file, so a name registered by one case stays taken in later
 * ones, and new table rows need names that do not collide with the others. The last test skips the
 * server and calls playerNameKey directly, to pin down the form in which names are compared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { playerNameKey } from '../src/game/names.js';
import { form, register, startServer, type TestServer } from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seedDemo: false });
});
afterAll(async () => server.close());

/**
 * Gives each request its own email address, so that a refusal comes from the name and not from a
 * reused address.
 */
let unique = 0;
const registerAs = (name: string) => {
  unique += 1;
  return form(server.base, 'PUT', '/api/player', {
    email: `names${unique}@example.org`,
    password: 'a fine password',
    name,
    country: 'FR',
  });
};

describe('player names', () => {
  it.each([
    ['markup', 'Bob <b>Bold</b>'],
    ['a lone <', 'Less<Than'],
    ['a lone >', 'More>Than'],
    ['an ampersand', 'Tom & Jerry'],
    ['a zero-width space', 'Pro\u200bber'],
    ['a trailing zero-width space', 'Prober\u200b'],
    ['a zero-width joiner', 'Pro\u200dber'],
    ['a right-to-left override', '\u202eevil name'],
    ['a byte order mark', '\ufeffSneaky'],
    ['a soft hyphen', 'Soft\u00adHyphen'],
    ['a control character', 'Bell\u0007Name'],
    ['a line break', 'Two\nLines'],
    ['only Hangul fillers', '\u3164\u3164\u3164'],
    ['only blank Braille patterns', '\u2800\u2800\u2800'],
    ['only spaces', '     '],
    ['a line separator', 'Two\u2028Lines'],
    ['a paragraph separator', 'Two\u2029Lines'],
    ['only combining marks', '\u0301\u0302\u0303'],
    ['a combining mark first', '\u0301Accent'],
    ['a letter under 22 combining marks', `e${'\u0301'.repeat(22)}`],
    ['a private-use character', 'Priv\ue000ate'],
    ['an unassigned code point', 'Un\u0378set'],
    ['a noncharacter', 'Non\uffffchar'],
  ])('refuses a name with %s', async (_label, name) => {
    const reply = await registerAs(name);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });

  it.each([
    ['an accented name', 'Élodie Brûlé'],
    ['a name in another script', 'Συνταγματάρχης'],
    ['an apostrophe and a hyphen', "O'Neil-Smith"],
    ['a name in Devanagari, with its vowel signs', 'अनुष्का'],
    ['letters under two accents each', 'Nguye\u0302\u0303n Tha\u0302\u0301y'],
  ])('accepts %s as typed', async (_label, name) => {
    const reply = await registerAs(name);
    expect(reply.status).toBe(200);
    expect(reply.body.player.name).toBe(name.normalize('NFC'));
  });

  // Normalisation covers full-width letters and ligatures, but it leaves Cyrillic and Greek
  // letters as they are, so those rows need look-alikes mapped too. In the last row case matters
  // as well: plain lower-casing turns Greek 'Μ' into 'μ', which no longer resembles 'm'.
  it.each([
    ['in another case', 'Prober', 'PROBER'],
    ['in full-width letters', 'Gauche Unie', 'Ｇａｕｃｈｅ Ｕｎｉｅ'],
    ['with a sharp s written out', 'Straße Partei', 'STRASSE PARTEI'],
    ['decomposed', 'Émile Zed', 'E\u0301mile Zed'],
    ['with a ligature', 'Office Clerk', 'Oﬃce Clerk'],
    ['with doubled spaces', 'Twin Spaces', 'Twin  Spaces'],
    ['with a trailing blank Braille pattern', 'Prober01482', 'Prober01482\u2800'],
    ['with a Cyrillic letter among Latin ones', 'Oberon Prime', 'Oberon Prim\u0435'],
    [
      'in Cyrillic look-alikes of Latin letters',
      'Popov Crew',
      '\u0420\u043e\u0440\u043ev Cr\u0435w',
    ],
    [
      'in Greek look-alikes of Latin capitals',
      'KATO NAO',
      '\u039a\u0391\u03a4\u039f \u039d\u0391\u039f',
    ],
    [
      'in Greek capitals for Latin letters in another case',
      'Tako Moe',
      '\u03a4\u0391\u039a\u039f \u039c\u039f\u0395',
    ],
  ])('treats a name %s as taken', async (_label, first, second) => {
    await register(server.base, { name: first });
    const reply = await registerAs(second);
    // A 409 instead of a 400 shows that the second name was valid in itself and failed only on
    // uniqueness.
    expect(reply.status).toBe(409);
  });

  // These rows mark where look-alike matching stops. 'Мира' stays free because 'и' has no Latin
  // twin, although its other letters do.
  it.each([
    ['a digit for a letter', 'Bob Marley', 'B0b Marley'],
    ['two letters that together look like one', 'Mia Farrow', 'rnia Farrow'],
    ['a name in a script with no Latin look-alike', 'Mira', 'Мира'],
  ])('keeps a name with %s apart from the one it resembles', async (_label, first, second) => {
    await register(server.base, { name: first });
    const reply = await registerAs(second);
    expect(reply.status).toBe(200);
  });

  it('compares the normalised, case-folded form', () => {
    expect(playerNameKey('ＰＲＯＢＥＲ')).toBe(playerNameKey('prober'));
    // The key drops a zero-width space even though registration refuses such a name outright.
    expect(playerNameKey('Prober\u200b')).toBe(playerNameKey('Prober'));
    expect(playerNameKey('Prober \u2800')).toBe(playerNameKey('Prober'));
    expect(playerNameKey('Straße')).toBe('strasse');
    // Spaces inside a name still count; just those at the end vanish.
    expect(playerNameKey('Prober')).not.toBe(playerNameKey('Probe r'));
  });
});
