/*
 * Game moves are sent over HTTP to one server shared by all the tests here, and the replies are
 * checked down to the exact amounts. Tests register players of their own, so they do not disturb
 * each other's purses, and set up special cases by writing rows directly through the helpers. Many
 * then load the player again, to show that the reply matches what was stored or that a refusal
 * changed nothing. The budget tests are the exception to this separation: they share one country,
 * its presidency and its stored split.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  getPlayer,
  giveEquipment,
  makePresident,
  nextBudgets,
  register,
  setResources,
  startServer,
  storedPlayer,
  type Session,
  type TestServer,
} from './helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(async () => server.close());

/**
 * The third argument is the dose, the honesty the player offers to spend. Refusals come back as
 * replies too, so callers check the status themselves.
 */
const act = (s: Session, code: string, honesty = 0) =>
  call(server.base, 'POST', `/api/player/${s.id}/action/${code}`, s.token, {
    resources: { honesty },
  });

describe('actions', () => {
  it('pays the cost and gains rewards of difficulty times the unit', async () => {
    const s = await register(server.base);
    const reply = await act(s, 'ACTION_LEAFLETS');
    expect(reply.status).toBe(200);
    // The message lists what was gained, not the net change: 16 militants here, although the
    // player ends up with 11 more.
    expect(reply.body.message).toEqual({
      msg: 'RESULT_ACTION_SUCCESS',
      values: { points: 10, militants: 16 },
    });
    // A new player holds 5,000 money and 50 militants. The action costs 200 and 5, so 5,000 - 200
    // = 4,800 and 50 - 5 + 16 = 61.
    expect(reply.body.player.resources).toEqual({
      money: 4800,
      militants: 61,
      points: 10,
      slushFunds: 0,
      honesty: 100,
    });
    // The reply must equal a fresh load, so it cannot show a state that was not stored.
    expect(await getPlayer(server, s)).toEqual(reply.body.player);
    expect((await storedPlayer(server, s.id)).actions_done).toBe(1);
  });

  // ACTION_LEAFLETS brings 10 points and 16 militants without a dose, and costs no honesty.
  it.each([
    ['within the honesty held', 100, 10, { points: 15, militants: 24 }, 90],
    ['larger than the honesty held', 100, 1000, { points: 60, militants: 96 }, 0],
    ['larger than a little honesty', 30, 45, { points: 25, militants: 40 }, 0],
    ['with no honesty left', 0, 50, { points: 10, militants: 16 }, 0],
    ['with honesty below zero', -20, 50, { points: 10, militants: 16 }, -20],
  ])(
    'spends a dose %s, at most that honesty, and raises rewards by the dose spent / 20',
    async (_case, held, dose, gained, honestyAfter) => {
      const s = await register(server.base);
      await setResources(server, s.id, { honesty: held });
      // Rewards are multiplied by 1 + spent / 20. A dose of 10 gives 1.5, so 15 points and 24
      // militants; 1000 asked with 100 held spends 100 and gives 6; 45 asked with 30 held spends
      // 30 and gives 2.5. At zero or below nothing is spent and the plain rewards apply.
      const reply = await act(s, 'ACTION_LEAFLETS', dose);
      expect(reply.status).toBe(200);
      // Spending no more than is held, a dose alone never takes honesty below zero.
      expect(reply.body.message).toEqual({ msg: 'RESULT_ACTION_SUCCESS', values: gained });
      expect(reply.body.player.resources).toMatchObject({
        points: gained.points,
        honesty: honestyAfter,
      });
      // Judges are drawn below zero, not at it, so a dose that uses up all the honesty leaves the
      // list empty.
      expect(reply.body.player.judgeMotivation).toEqual([]);
    },
  );

  it("takes the honesty cost and ignores the cost's _id", async () => {
    const s = await register(server.base);
    const reply = await act(s, 'ACTION_FUNDRAISER');
    expect(reply.status).toBe(200);
    // The gain is reported whole. The purse rises by 450, from 5,000 to 5,450, because the action
    // also costs 300 money, besides 4 militants and 1 honesty.
    expect(reply.body.message.values).toEqual({ money: 750 });
    expect(reply.body.player.resources).toEqual({
      money: 5450,
      militants: 46,
      points: 0,
      slushFunds: 0,
      honesty: 99,
    });
  });

  // Without a dose the action is one guarded update; with one it reads the honesty first.
  it.each([0, 5])(
    'refuses with 409 and changes nothing when the player cannot pay (dose %i)',
    async (dose) => {
      const s = await register(server.base);
      // One short of the 200 the action costs, while the militants suffice.
      await setResources(server, s.id, { money: 199 });
      const before = await getPlayer(server, s);
      const reply = await act(s, 'ACTION_LEAFLETS', dose);
      expect(reply.status).toBe(409);
      expect(reply.body).toEqual({ error: expect.any(String) });
      // The whole player is compared, so a refused move may not leave a message or take a part of
      // the cost either.
      expect(await getPlayer(server, s)).toEqual(before);
    },
  );

  it('refuses with 409 when the required equipment is missing or short', async () => {
    const s = await register(server.base);
    expect((await act(s, 'ACTION_TOWN_HALL')).status).toBe(409);
    await giveEquipment(server, s.id, 'EQUIP_MEGAPHONE', 1);
    await giveEquipment(server, s.id, 'EQUIP_SOUND_SYSTEM', 1);
    // A large purse rules out money and militants as the reason for the refusal that follows.
    await setResources(server, s.id, { money: 50_000, militants: 500 });
    // The rally is refused with one megaphone and accepted below with two, so the number held
    // counts, not mere possession.
    expect((await act(s, 'ACTION_RALLY')).status).toBe(409);
    const townHall = await act(s, 'ACTION_TOWN_HALL');
    expect(townHall.status).toBe(200);
    expect(townHall.body.message.values).toEqual({ points: 40, militants: 32 });
    // `giveEquipment` sets the number rather than adding to it, so the player now has two.
    await giveEquipment(server, s.id, 'EQUIP_MEGAPHONE', 2);
    expect((await act(s, 'ACTION_RALLY')).status).toBe(200);
  });

  it('answers an unknown action with 404', async () => {
    const s = await register(server.base);
    // An unknown code is told apart from an action the player cannot take, which answers 409.
    expect((await act(s, 'ACTION_NOTHING')).status).toBe(404);
  });

  it('motivates a judge when an action takes honesty below zero', async () => {
    const s = await register(server.base);
    // The action costs 15 honesty, so starting from 5 it ends at -10 and crosses zero.
    await setResources(server, s.id, { honesty: 5 });
    const reply = await act(s, 'ACTION_SHELL_COMPANY');
    expect(reply.status).toBe(200);
    // The action still succeeds and pays out; what differs is the message code.
    expect(reply.body.message).toEqual({
      msg: 'RESULT_ACTION_JUDGE',
      values: { slushFunds: 600, money: 500 },
    });
    const player = reply.body.player;
    expect(player.resources.honesty).toBe(-10);
    // The entry records the honesty reached, -10, not the 15 that was spent.
    expect(player.judgeMotivation).toEqual([
      { action: 'ACTION_SHELL_COMPANY', honesty: -10, date: expect.any(String) },
    ]);
    expect(player.messages.at(-1)).toMatchObject({ code: 'MSG_JUDGE', values: [-10, 1] });

    // Below zero a dose spends nothing, so it draws no judge; an honesty cost does again.
    const dosed = await act(s, 'ACTION_LEAFLETS', 3);
    expect(dosed.body.message.msg).toBe('RESULT_ACTION_SUCCESS');
    expect(dosed.body.player.resources.honesty).toBe(-10);
    // Another 15 takes -10 to -25. Starting below zero already does not prevent a second entry.
    const again = await act(s, 'ACTION_SHELL_COMPANY');
    expect(again.body.player.resources.honesty).toBe(-25);
    expect(again.body.player.judgeMotivation).toHaveLength(2);
  });
});

describe('equipment', () => {
  it('buys, counts, and resells one unit for half its money cost', async () => {
    const s = await register(server.base);
    const buy = (code: string) =>
      call(server.base, 'POST', `/api/player/${s.id}/equipment/${code}`, s.token);
    // The trailing 1 is the number to resell; the refusals further down show that 2 is not
    // accepted.
    const sell = (code: string) =>
      call(server.base, 'DELETE', `/api/player/${s.id}/equipment/${code}/1`, s.token);

    // A megaphone costs 1,500, so the purse goes 5,000, 3,500, 2,000. Each resale returns 750,
    // giving 2,750 and then 3,500.
    expect((await buy('EQUIP_MEGAPHONE')).body.player.resources.money).toBe(3500);
    const second = await buy('EQUIP_MEGAPHONE');
    expect(second.body.player.equipments).toEqual([{ code: 'EQUIP_MEGAPHONE', number: 2 }]);
    expect(second.body.player.resources.money).toBe(2000);
    const sold = await sell('EQUIP_MEGAPHONE');
    expect(sold.status).toBe(200);
    expect(sold.body.player.equipments).toEqual([{ code: 'EQUIP_MEGAPHONE', number: 1 }]);
    expect(sold.body.player.resources.money).toBe(2750);
    // Selling the last unit removes the entry instead of leaving one with number 0.
    expect((await sell('EQUIP_MEGAPHONE')).body.player.equipments).toEqual([]);
    expect((await sell('EQUIP_MEGAPHONE')).status).toBe(409);
    // Still 3,500 after the refused third sale, so it paid nothing.
    expect((await getPlayer(server, s)).resources.money).toBe(3500);
  });

  it('takes every resource of the cost, honesty included', async () => {
    const s = await register(server.base);
    // The item costs 6,000 money, 1,000 slush funds and 10 honesty. Money and slush funds are held
    // exactly, so spending down to 0 is allowed, while honesty may fall short: 4 - 10 = -6.
    await setResources(server, s.id, { money: 6000, slush_funds: 1000, honesty: 4 });
    const reply = await call(
      server.base,
      'POST',
      `/api/player/${s.id}/equipment/EQUIP_OFFSHORE_ACCOUNT`,
      s.token,
    );
    expect(reply.status).toBe(200);
    expect(reply.body.player.resources).toMatchObject({ money: 0, slushFunds: 0, honesty: -6 });
  });

  // The third column is the end of the path, so resale cases carry their number in it. Reselling
  // two answers 400 rather than 409 although the item is not owned either: the number is refused
  // before ownership matters.
  it.each([
    ['an item the player cannot afford', 'POST', 'EQUIP_CAMPAIGN_BUS', 409],
    ['an unknown item', 'POST', 'EQUIP_NOTHING', 404],
    ['reselling an item not owned', 'DELETE', 'EQUIP_SMART_SUIT/1', 409],
    ['reselling two at once', 'DELETE', 'EQUIP_SMART_SUIT/2', 400],
  ])('refuses %s', async (_label, method, rest, status) => {
    const s = await register(server.base);
    const before = await getPlayer(server, s);
    const reply = await call(server.base, method, `/api/player/${s.id}/equipment/${rest}`, s.token);
    expect(reply.status).toBe(status);
    expect(await getPlayer(server, s)).toEqual(before);
  });
});

describe('investments', () => {
  // Resales need the number at the end of the path, purchases must not have it, so it is added for
  // DELETE alone.
  const invest = (s: Session, method: string, country: string, code: string) =>
    call(
      server.base,
      method,
      `/api/player/${s.id}/invest/${country}/${code}${method === 'DELETE' ? '/1' : ''}`,
      s.token,
    );

  it('buys national investments at home and foreign ones abroad, and resells per country', async () => {
    const s = await register(server.base, { country: 'FR' });
    await setResources(server, s.id, { money: 20_000 });
    // The country is sent in small letters on purpose; the holding must come back under "FR".
    const home = await invest(s, 'POST', 'fr', 'INVEST_LOCAL_SCHOOL');
    expect(home.status).toBe(200);
    expect(home.body.player.invests).toEqual([
      { code: 'INVEST_LOCAL_SCHOOL', country: 'FR', number: 1 },
    ]);
    // The local school costs 3,000, which leaves 17,000 of the 20,000.
    expect(home.body.player.resources.money).toBe(17_000);

    await invest(s, 'POST', 'IT', 'INVEST_LANGUAGE_SCHOOL');
    const abroad = await invest(s, 'POST', 'US', 'INVEST_LANGUAGE_SCHOOL');
    // Two language schools at 4,000 each take 17,000 to 9,000.
    expect(abroad.body.player.resources.money).toBe(9_000);
    // One code held in two countries makes two entries of 1, not one entry of 2.
    expect(abroad.body.player.invests).toEqual([
      { code: 'INVEST_LOCAL_SCHOOL', country: 'FR', number: 1 },
      { code: 'INVEST_LANGUAGE_SCHOOL', country: 'IT', number: 1 },
      { code: 'INVEST_LANGUAGE_SCHOOL', country: 'US', number: 1 },
    ]);

    const sold = await invest(s, 'DELETE', 'IT', 'INVEST_LANGUAGE_SCHOOL');
    expect(sold.status).toBe(200);
    // Half of 4,000 comes back: 9,000 + 2,000 = 11,000.
    expect(sold.body.player.resources.money).toBe(11_000);
    expect(sold.body.player.invests.map((i: { country: string }) => i.country)).toEqual([
      'FR',
      'US',
    ]);
    // Refused although the same investment is still held in the US, since holdings are counted per
    // country.
    expect((await invest(s, 'DELETE', 'IT', 'INVEST_LANGUAGE_SCHOOL')).status).toBe(409);
  });

  it("keeps a record's equipments and investments apart, each in catalogue order", async () => {
    const s = await register(server.base, { country: 'FR' });
    await setResources(server, s.id, { money: 20_000 });
    // Bought in the reverse of the expected order and with the two kinds mixed, so a reply in
    // order of purchase would fail.
    await invest(s, 'POST', 'US', 'INVEST_LANGUAGE_SCHOOL');
    await call(server.base, 'POST', `/api/player/${s.id}/equipment/EQUIP_SMART_SUIT`, s.token);
    await invest(s, 'POST', 'FR', 'INVEST_LOCAL_SCHOOL');
    await call(server.base, 'POST', `/api/player/${s.id}/equipment/EQUIP_MEGAPHONE`, s.token);
    const player = await getPlayer(server, s);
    expect(player.equipments).toEqual([
      { code: 'EQUIP_MEGAPHONE', number: 1 },
      { code: 'EQUIP_SMART_SUIT', number: 1 },
    ]);
    expect(player.invests).toEqual([
      { code: 'INVEST_LOCAL_SCHOOL', country: 'FR', number: 1 },
      { code: 'INVEST_LANGUAGE_SCHOOL', country: 'US', number: 1 },
    ]);
  });

  // The player is French, so FR is home and IT abroad. A known investment in the wrong kind of
  // country gives 400, an unknown name 404, and a valid request that the purse or the holdings do
  // not allow gives 409.
  it.each([
    ['a national investment abroad', 'POST', 'IT', 'INVEST_LOCAL_SCHOOL', 400],
    ['a foreign investment at home', 'POST', 'FR', 'INVEST_LANGUAGE_SCHOOL', 400],
    ['an unknown country', 'POST', 'DE', 'INVEST_LANGUAGE_SCHOOL', 404],
    ['an unknown investment', 'POST', 'IT', 'INVEST_NOTHING', 404],
    ['one the player cannot afford', 'POST', 'FR', 'INVEST_UNIVERSITY', 409],
    ['reselling one not held', 'DELETE', 'FR', 'INVEST_CLINIC', 409],
  ])('refuses %s', async (_label, method, country, code, status) => {
    const s = await register(server.base, { country: 'FR' });
    const before = await getPlayer(server, s);
    expect((await invest(s, method, country, code)).status).toBe(status);
    expect(await getPlayer(server, s)).toEqual(before);
  });
});

describe('attacks', () => {
  const attack = (s: Session, code: string, target: string) =>
    call(server.base, 'POST', `/api/player/${s.id}/attack/${code}/${target}`, s.token);

  it('takes 10 points per difficulty from the target, never below zero, and gives half to the attacker', async () => {
    // The two players belong to different countries, so the test also shows that attacks cross
    // borders.
    const attacker = await register(server.base, { country: 'GB' });
    const target = await register(server.base, { country: 'US' });
    // The smear leaflet takes up to 20 points, so 25 leaves 5 for the second attack: enough to hit
    // the floor at zero.
    await setResources(server, target.id, { points: 25 });

    const first = await attack(attacker, 'ATTACK_SMEAR_LEAFLET', target.id);
    expect(first.status).toBe(200);
    // The attacker gains 10, half of the 20 taken, and pays 1,000 money and 5 honesty.
    expect(first.body.player.resources).toEqual({
      money: 4000,
      militants: 50,
      points: 10,
      slushFunds: 0,
      honesty: 95,
    });
    expect((await getPlayer(server, target)).resources.points).toBe(5);

    const second = await attack(attacker, 'ATTACK_SMEAR_LEAFLET', target.id);
    // Just 5 points were left to take. Half of that is 2.5, rounded down to 2, so 10 + 2 = 12.
    expect(second.body.player.resources.points).toBe(12);
    const third = await attack(attacker, 'ATTACK_RUMOUR', target.id);
    expect(third.status).toBe(200);
    // With nothing left to take, the attack still succeeds and still costs its 10 militants.
    expect(third.body.player.resources).toMatchObject({ points: 12, militants: 40 });

    const hurt = await getPlayer(server, target);
    expect(hurt.resources.points).toBe(0);
    // Filtered by code, so other messages the player may have received do not matter; the order,
    // oldest first, does.
    const received = hurt.messages.filter((m: { code: string }) => m.code === 'MSG_ATTACKED');
    // The second value is what was really taken, 20, then 5, then 0, not the full strength of the
    // attack.
    expect(received).toEqual([
      {
        code: 'MSG_ATTACKED',
        values: [attacker.name, 20],
        date: expect.any(String),
        actionType: 'player',
        actionParams: [attacker.id],
      },
      {
        code: 'MSG_ATTACKED',
        values: [attacker.name, 5],
        date: expect.any(String),
        actionType: 'player',
        actionParams: [attacker.id],
      },
      {
        code: 'MSG_ATTACKED',
        values: [attacker.name, 0],
        date: expect.any(String),
        actionType: 'player',
        actionParams: [attacker.id],
      },
    ]);
    // The attacker's message names the target and links to that player, the mirror of the one the
    // target receives. Both figures are 0 for an attack that found no points.
    expect(third.body.player.messages.at(-1)).toMatchObject({
      code: 'MSG_ATTACK_DONE',
      values: [target.name, 0, 0],
      actionType: 'player',
      actionParams: [target.id],
    });
  });

  it.each([
    ['an attack on oneself', 'ATTACK_RUMOUR', 'self', 400],
    ['an unknown target', 'ATTACK_RUMOUR', 'ffffffffffffffffffffffff', 404],
    ['an unknown attack', 'ATTACK_NOTHING', 'other', 404],
    ['an attack the player cannot pay', 'ATTACK_TAX_AUDIT_TIP', 'other', 409],
    ['an attack without its equipment', 'ATTACK_FAKE_NEWS', 'other', 409],
  ])('refuses %s', async (_label, code, targetKind, status) => {
    const attacker = await register(server.base);
    const other = await register(server.base);
    await setResources(server, attacker.id, { money: 4000, slush_funds: 5000 });
    // "self" and "other" stand for ids not known until the players are registered; anything else
    // is used as the id itself.
    const target =
      targetKind === 'self' ? attacker.id : targetKind === 'other' ? other.id : targetKind;
    // Both players are compared, as a refused attack must neither charge the attacker nor hurt or
    // notify the target.
    const before = [await getPlayer(server, attacker), await getPlayer(server, other)];
    expect((await attack(attacker, code, target)).status).toBe(status);
    expect([await getPlayer(server, attacker), await getPlayer(server, other)]).toEqual(before);
  });
});

describe('profile changes', () => {
  const change = (s: Session, body: unknown) =>
    call(server.base, 'POST', `/api/player/${s.id}`, s.token, body);

  it('joins a party of the own country, sets notions and toggles candidacy', async () => {
    const s = await register(server.base, { country: 'IT' });
    // The party is taken from the list for the player's own country, since one from elsewhere is
    // refused. Index 2 needs at least three parties there.
    const parties = await call(server.base, 'GET', '/api/party?country=IT', s.token);
    const party = parties.body.partys[2];
    expect((await change(s, { party: party._id })).body.player.party).toBe(party._id);
    // Three is the most accepted, four being refused below, and the order sent is the order kept.
    expect(
      (await change(s, { notions: ['NOTION0', 'NOTION25', 'NOTION7'] })).body.player.notions,
    ).toEqual(['NOTION0', 'NOTION25', 'NOTION7']);
    // An empty list is a valid choice that clears the notions, unlike an empty body, which is
    // refused.
    expect((await change(s, { notions: [] })).body.player.notions).toEqual([]);
    expect((await change(s, { isCandidate: true })).body.player.isCandidate).toBe(true);
    expect((await change(s, { isCandidate: false })).body.player.isCandidate).toBe(false);
  });

  // Each body must hold exactly one known member of the right type. NOTION25 is accepted above and
  // NOTION26 refused here, which marks the upper end. Types are not converted: neither "true" nor
  // 1 passes for a candidacy. An unknown party gives 400 here, not the 404 that unknown codes in a
  // path get.
  it.each([
    ['a party of another country', { party: 'e04a469e61a39456edc2d6f7' }],
    ['an unknown party', { party: 'ffffffffffffffffffffffff' }],
    ['four notions', { notions: ['NOTION1', 'NOTION2', 'NOTION3', 'NOTION4'] }],
    ['a repeated notion', { notions: ['NOTION1', 'NOTION1'] }],
    ['an unknown notion', { notions: ['NOTION26'] }],
    ['notions as a text', { notions: 'NOTION1' }],
    ['a candidacy as a text', { isCandidate: 'true' }],
    ['a candidacy as a number', { isCandidate: 1 }],
    ['two members at once', { isCandidate: true, notions: [] }],
    ['an unknown member', { isPresident: true }],
    ['an empty body', {}],
    ['a list body', []],
  ])('refuses %s with 400 and changes nothing', async (_label, body) => {
    const s = await register(server.base, { country: 'FR' });
    const before = await getPlayer(server, s);
    const reply = await change(s, body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error: expect.any(String) });
    expect(await getPlayer(server, s)).toEqual(before);
  });
});

describe('budgets', () => {
  // Adds up to 100, with its keys in the order the server stores them; the comparison with the
  // stored text depends on that order.
  const lines = { Education: 30, Health: 30, Security: 20, Infrastructure: 10, Culture: 10 };
  // `budgets` is typed unknown so that the refusal cases can send lists, texts and nulls.
  const send = (s: Session, budgets: unknown) =>
    call(server.base, 'POST', `/api/player/${s.id}/president/budgets`, s.token, { budgets });

  // Each call registers a new player and puts it in office, which removes the previous test's
  // president from GB.
  async function president(): Promise<Session> {
    const s = await register(server.base, { country: 'GB' });
    await makePresident(server, s.id);
    return s;
  }
  const nextSplit = () => nextBudgets(server, 'GB');

  it("keeps a valid split as the next turn's, in the country's line order, ignoring total", async () => {
    const s = await president();
    // The lines are sent in reverse order, with a total that is not even a number.
    const reply = await send(s, {
      Culture: 10,
      Infrastructure: 10,
      Security: 20,
      Health: 30,
      Education: 30,
      total: 'anything',
    });
    expect(reply.status).toBe(200);
    expect(reply.body.message).toEqual({ msg: 'RESULT_BUDGETS_SAVED' });
    expect(reply.body.player._id).toBe(s.id);
    // Compared as text, so both the order of the lines and the absence of total are checked.
    expect(await nextSplit()).toBe(JSON.stringify(lines));
    // The split in force does not change until the turn does.
    const country = await call(server.base, 'GET', '/api/country/GB?withPresident=true', s.token);
    expect(country.body.country.currentTurnBudgets).toEqual({
      Education: 22,
      Health: 30,
      Security: 18,
      Infrastructure: 17,
      Culture: 13,
    });
    expect(country.body.president._id).toBe(s.id);
  });

  it('refuses a player who is not the president with 403', async () => {
    const s = await register(server.base, { country: 'GB' });
    // The split itself is valid, so the refusal comes from the sender's role.
    expect((await send(s, lines)).status).toBe(403);
  });

  // Apart from the two sums and the last two cases, the numbers still add up to 100, so the sum
  // cannot be what refuses them. For example 81 + 19 = 100 breaks the limit of 80, and 9.5 + 10.5
  // with 80 elsewhere breaks the rule of whole numbers.
  it.each([
    ['a missing line', { Education: 40, Health: 30, Security: 20, Infrastructure: 10 }],
    ['an extra line', { ...lines, Culture: 5, Sport: 5 }],
    ['a sum of 99', { ...lines, Culture: 9 }],
    ['a sum of 101', { ...lines, Culture: 11 }],
    ['a line above 80', { Education: 81, Health: 19, Security: 0, Infrastructure: 0, Culture: 0 }],
    ['a negative line', { ...lines, Culture: -10, Education: 50 }],
    ['a fraction', { ...lines, Culture: 9.5, Infrastructure: 10.5 }],
    ['an emptied line', { ...lines, Culture: null, Education: 40 }],
    ['a line as a text', { ...lines, Culture: '10' }],
    ['a list', [30, 30, 20, 10, 10]],
  ])('refuses %s with 400', async (_label, budgets) => {
    const s = await president();
    // Read rather than taken as null, because an earlier test may have left a split stored for GB.
    const before = await nextSplit();
    expect((await send(s, budgets)).status).toBe(400);
    expect(await nextSplit()).toBe(before);
  });

  it('refuses unknown members beside budgets', async () => {
    const s = await president();
    // Uses `call` directly, since `send` cannot put another member beside budgets. The split is
    // valid, so `force` alone causes the 400.
    const reply = await call(
      server.base,
      'POST',
      `/api/player/${s.id}/president/budgets`,
      s.token,
      { budgets: lines, force: true },
    );
    expect(reply.status).toBe(400);
  });
});
