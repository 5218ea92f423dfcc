/*
 * Buys one unit of an investment in a country, checking the place before any cost is taken and
 * counting the unit last.
 */
import type { Tx } from '../db/types.js';
import type { Catalogue } from './catalogue.js';
import { conflict, invalid, notFound } from './errors.js';
import { findPlayerRow } from './players.js';
import { changeResources, costAmounts } from './resources.js';
import type { Invest } from './types.js';

/**
 * Resolves the country parameter to the catalogue's code, the form that is compared with the
 * player's country and stored.
 */
function placeOf(catalogue: Catalogue, countryParam: string, code: string) {
  const invest = catalogue.invest(code);
  if (!invest) throw notFound('Unknown investment');
  const country = catalogue.countryCode(countryParam);
  if (!country) throw notFound('Unknown country');
  return { invest, country };
}

/**
 * An investment whose isNational is unset counts as foreign: refused at home, accepted abroad.
 */
function checkPlace(invest: Invest, ownCountry: string, country: string): void {
  const home = ownCountry === country;
  if (invest.isNational === true && !home)
    throw invalid('A national investment is made in your own country');
  if (invest.isNational !== true && home) throw invalid('A foreign investment is made abroad');
}

export async function buyInvest(
  tx: Tx,
  catalogue: Catalogue,
  playerId: string,
  countryParam: string,
  code: string,
): Promise<void> {
  const { invest, country } = placeOf(catalogue, countryParam, code);
  const player = await findPlayerRow(tx, playerId);
  if (!player) throw notFound('Unknown player');
  checkPlace(invest, player.country, country);
  // Throwing here keeps an unpaid unit from being counted.
  if (!(await changeResources(tx, playerId, { pay: costAmounts(invest.creationCost) }))) {
    throw conflict('Not enough resources');
  }
  // Units are counted per country: one code bought in two countries gives two rows of 1, and
  // buying again in either makes that row 2.
  await tx
    .insertInto('owned_invests')
    .values({ player_id: playerId, code, country, number: 1 })
    .onConflict((oc) =>
      oc
        .columns(['player_id', 'code', 'country'])
        .doUpdateSet((eb) => ({ number: eb('owned_invests.number', '+', 1) })),
    )
    .execute();
}
