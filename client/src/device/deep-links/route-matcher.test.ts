/*
 * Checks matchLink with tables of links that must and must not match the dashboard's routes, then
 * with made-up routes for the rule on extra segments. A no-match must give back the link exactly
 * as it came in.
 */
import { DASHBOARD_LINK_ROUTES, LinkRoutes } from './link-routes';
import { matchLink } from './route-matcher';

describe('matchLink over the dashboard routes', () => {
  const player = (player_id: string, player_name: string) => ({
    matched: true,
    route: LinkRoutes.player,
    args: { player_id, player_name },
  });
  const country = (country_id: string, country_name: string) => ({
    matched: true,
    route: LinkRoutes.country,
    args: { country_id, country_name },
  });

  // A bare path and a full address give the same result, since only the path counts.
  // "/player/abc123/AC/DC" has four segments for three route parts, so the last part takes the
  // rest, "AC/DC".
  it.each([
    ['https://play.vorelis.app/player/abc123/Ana', player('abc123', 'Ana')],
    ['/player/abc123/Ana', player('abc123', 'Ana')],
    ['/player/abc123/Ana%20Maria', player('abc123', 'Ana Maria')],
    ['/player/abc123/Ana Maria', player('abc123', 'Ana Maria')],
    ['/player/abc123/Ana/', player('abc123', 'Ana')],
    ['/player/abc123/Ana?utm_source=share#top', player('abc123', 'Ana')],
    // Names reach the link unchanged, so one with a "/" still names the same player.
    ['/player/abc123/AC/DC', player('abc123', 'AC/DC')],
    ['/country/it/Italia', country('it', 'Italia')],
    ['/country/IT/Italia', country('IT', 'Italia')],
    [
      'https://play.vorelis.app/country/US/United-States of America',
      country('US', 'United-States of America'),
    ],
    ['/country/fr/France/', country('fr', 'France')],
  ])('matches %s', (link, expected) => {
    expect(matchLink(link, DASHBOARD_LINK_ROUTES)).toEqual(expected);
  });

  // "/player/abc123/" loses its empty last segment and is one short, while "/player//Ana" keeps an
  // empty id, which a named segment refuses. "abc%E0%A4%A" cannot be decoded, so no route is
  // tried.
  it.each([
    ['/'],
    [''],
    ['/player/abc123'],
    ['/player/abc123/'],
    ['/player//Ana'],
    ['/Player/abc123/Ana'],
    ['/players/abc123/Ana'],
    ['/country/it'],
    ['/leaderboard'],
    ['/player/abc%E0%A4%A/Ana'],
    ['https://play.vorelis.app/?player=abc123'],
  ])('reports %s as no match, with the link', (link) => {
    expect(matchLink(link, DASHBOARD_LINK_ROUTES)).toEqual({ matched: false, link });
  });

  it('takes extra segments only into a route that ends with a named segment', () => {
    expect(matchLink('/a/b/c', ['/a/:x'])).toEqual({
      matched: true,
      route: '/a/:x',
      args: { x: 'b/c' },
    });
    // Here the counts agree, three and three, but "c" is not "fixed". The next link has four
    // segments and is refused on the count alone.
    expect(matchLink('/a/b/c', ['/a/:x/fixed'])).toEqual({ matched: false, link: '/a/b/c' });
    expect(matchLink('/a/b/fixed/more', ['/a/:x/fixed'])).toEqual({
      matched: false,
      link: '/a/b/fixed/more',
    });
  });
});
