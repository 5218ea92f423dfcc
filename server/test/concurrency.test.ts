/*
 * Sends many requests at once to one server and checks that the game's sums still come out exact:
 * nothing is bought, sold or taken beyond what was there. Each test gives new players a known
 * amount of money, goods or points, fires the calls together, and then checks the state read back
 * afterwards. The requests finish in no set order, so the tests look at counts and totals, not at
 * which request won.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  getPlayer,
  giveEquipment,
  register,
  setResources,
  startServer,
  storedPlayer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ seedDemo: false });
});
afterAll(async () => server.close());

function countStatuses(statuses: number[]): Record<number, number> {
  // Tallies equal statuses, so [200, 409, 409] becomes { 200: 1, 409: 2 }. A status that did not
  // occur has no key, so toEqual also fails on an unexpected one such as 500.
  const counts: Record<number, number> = {};
  for (const status of statuses) counts[status] = (counts[status] ?? 0) + 1;
  return counts;
}

describe('parallel moves by one player', () => {
  it('100 parallel purchases that can pay for exactly 7 give exactly 7 successes', async () => {
    const s = await register(server.base);
    const price = 2500; // EQUIP_SMART_SUIT
    // 7 * 2500 + 2499 = 19999, one short of an eighth suit. Purchases that read the same balance
    // before either wrote it would show as an eighth success or a wrong remainder.
    await setResources(server, s.id, { money: 7 * price + price - 1 });
    const statuses = await Promise.all(
      Array.from({ length: 100 }, () =>
        call(server.base, 'POST', `/api/player/${s.id}/equipment/EQUIP_SMART_SUIT`, s.token).then(
          (r) => r.status,
        ),
      ),
    );
    expect(countStatuses(statuses)).toEqual({ 200: 7, 409: 93 });
    const player = await getPlayer(server, s);
    expect(player.resources.money).toBe(price - 1);
    expect(player.equipments).toEqual([{ code: 'EQUIP_SMART_SUIT', number: 7 }]);
  });

  it('parallel resales never sell more than is owned', async () => {
    const s = await register(server.base);
    await giveEquipment(server, s.id, 'EQUIP_MEGAPHONE', 5);
    const statuses = await Promise.all(
      Array.from({ length: 40 }, () =>
        call(
          server.base,
          'DELETE',
          `/api/player/${s.id}/equipment/EQUIP_MEGAPHONE/1`,
          s.token,
        ).then((r) => r.status),
      ),
    );
    expect(countStatuses(statuses)).toEqual({ 200: 5, 409: 35 });
    const player = await getPlayer(server, s);
    // Goods sold down to none leave the list altogether, rather than staying as an entry with
    // number 0.
    expect(player.equipments).toEqual([]);
    // A new player has 5000 and the five sales that went through bring 750 each, 8750 in all. The
    // 35 refused ones must pay nothing.
    expect(player.resources.money).toBe(5000 + 5 * 750);
  });

  it('parallel actions spend the money once each and count every success', async () => {
    const s = await register(server.base);
    await setResources(server, s.id, { money: 6 * 2000 + 1999 }); // ACTION_CHARITY_GALA costs 2000
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        call(server.base, 'POST', `/api/player/${s.id}/action/ACTION_CHARITY_GALA`, s.token, {
          resources: { honesty: 0 },
        }),
      ),
    );
    expect(countStatuses(replies.map((r) => r.status))).toEqual({ 200: 6, 409: 44 });
    const player = await getPlayer(server, s);
    // Six galas out of 13999 leave 1999. Points come to 120 and honesty to 208, so an update
    // overwritten by a parallel one would show as a smaller total.
    expect(player.resources).toEqual({
      money: 1999,
      militants: 50,
      points: 6 * 20,
      slushFunds: 0,
      honesty: 100 + 6 * 18,
    });
    expect((await storedPlayer(server, s.id)).actions_done).toBe(6);
  });
});

describe('parallel attacks on one target', () => {
  it('never take the target below zero and give each attacker half of what was really lost', async () => {
    const target = await register(server.base);
    await setResources(server, target.id, { points: 55 });
    const attackers = await Promise.all(Array.from({ length: 12 }, () => register(server.base)));
    await Promise.all(
      attackers.map((a) =>
        call(server.base, 'POST', `/api/player/${a.id}/attack/ATTACK_RUMOUR/${target.id}`, a.token),
      ),
    );
    expect((await getPlayer(server, target)).resources.points).toBe(0);
    // Adding up the notices works while the record has room for all of them. With many more than
    // 12 attacks the oldest would be cut and the sum would fall short.
    const messages = (await getPlayer(server, target)).messages.filter(
      (m: { code: string }) => m.code === 'MSG_ATTACKED',
    );
    const losses = messages.map((m: { values: [string, number] }) => m.values[1]);
    expect(losses.reduce((sum: number, n: number) => sum + n, 0)).toBe(55);
    const gains = await Promise.all(
      attackers.map(async (a) => (await getPlayer(server, a)).resources.points),
    );
    // Halves are rounded down per attack, not on the total: losses of 5 and 7 give 2 + 3 = 5, not
    // 6. New players start with 0 points, so what they hold is all gain.
    expect(gains.reduce((sum, n) => sum + n, 0)).toBe(
      losses.reduce((sum: number, n: number) => sum + Math.floor(n / 2), 0),
    );
  });
});
