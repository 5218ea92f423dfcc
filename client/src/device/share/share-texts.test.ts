import { countryShare, playerShare } from './share-texts';

const BASE = 'https://play.vorelis.test';

describe('playerShare', () => {
  it('invites to the player with the fixed message, the name as subject and no file', () => {
    expect(playerShare({ _id: 'p42', name: 'Ana' }, BASE)).toEqual({
      message: 'Come with me on Vorelis',
      subject: 'Ana [Vorelis2]',
      file: '',
      link: 'https://play.vorelis.test/player/p42/Ana',
    });
  });

  // The subject keeps the name as typed; the link's name segment is percent-encoded so that
  // no name can add a segment, a query or a fragment to the route.
  it.each([
    ['Jean Pierre', 'Jean Pierre [Vorelis2]', '/player/p1/Jean%20Pierre'],
    ['Jean  Pierre Paul', 'Jean  Pierre Paul [Vorelis2]', '/player/p1/Jean%20%20Pierre%20Paul'],
    ['AC/DC', 'AC/DC [Vorelis2]', '/player/p1/AC%2FDC'],
    ['who?#100%', 'who?#100% [Vorelis2]', '/player/p1/who%3F%23100%25'],
    ['Zoé Müller', 'Zoé Müller [Vorelis2]', '/player/p1/Zo%C3%A9%20M%C3%BCller'],
    ['Fox 🦊', 'Fox 🦊 [Vorelis2]', '/player/p1/Fox%20%F0%9F%A6%8A'],
  ])('name %j', (name, subject, path) => {
    const item = playerShare({ _id: 'p1', name }, BASE);
    expect(item.subject).toBe(subject);
    expect(item.link).toBe(BASE + path);
    // What the link's route reads back is the name itself.
    expect(decodeURIComponent(new URL(item.link).pathname.split('/')[3])).toBe(name);
  });

  it('joins a share base that ends with "/" without doubling it', () => {
    expect(playerShare({ _id: 'p1', name: 'Ana' }, `${BASE}/`).link).toBe(`${BASE}/player/p1/Ana`);
  });
});

describe('countryShare', () => {
  it('invites to the country with its own message and its code', () => {
    expect(countryShare({ code: 'FR', name: 'France' }, BASE)).toEqual({
      message: 'Come and see this country on Vorelis',
      subject: 'France [Vorelis2]',
      file: '',
      link: 'https://play.vorelis.test/country/FR/France',
    });
  });

  it.each([
    ['United Kingdom', 'United Kingdom [Vorelis2]', '/country/GB/United-Kingdom'],
    // Only the first blank becomes "-"; the second stays a blank, encoded in the link.
    [
      'Bosnia and Herzegovina',
      'Bosnia and Herzegovina [Vorelis2]',
      '/country/GB/Bosnia-and%20Herzegovina',
    ],
    [' Leading', ' Leading [Vorelis2]', '/country/GB/-Leading'],
    ['Türkiye', 'Türkiye [Vorelis2]', '/country/GB/T%C3%BCrkiye'],
    [
      'São Tomé/Príncipe',
      'São Tomé/Príncipe [Vorelis2]',
      '/country/GB/S%C3%A3o-Tom%C3%A9%2FPr%C3%ADncipe',
    ],
  ])('name %j', (name, subject, path) => {
    const item = countryShare({ code: 'GB', name }, BASE);
    expect(item.subject).toBe(subject);
    expect(item.link).toBe(BASE + path);
  });

  it('keeps the code as it is, lower case included', () => {
    expect(countryShare({ code: 'us', name: 'United States' }, BASE).link).toBe(
      `${BASE}/country/us/United-States`,
    );
  });
});
