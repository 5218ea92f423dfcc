/*
 * Runs one small catalogue through both investment filters and checks that they split it between
 * them: an entry is national when `isNational` is exactly true and international otherwise. The
 * tests share the catalogue and the two pipe instances, which works because the filters keep no
 * state and build a new list instead of changing their input.
 */
import { InvestNationalPipe } from '../invest-national/invest-national.pipe';
import { InvestInternationalPipe } from './invest-international.pipe';

interface Entry {
  code: string;
  isNational?: boolean;
}

/**
 * PORT leaves the flag out and BANK sets it to false, so both forms of an international entry are
 * covered.
 */
const catalogue: Entry[] = [
  { code: 'SCHOOL', isNational: true },
  { code: 'PORT' },
  { code: 'BANK', isNational: false },
  { code: 'ROAD', isNational: true },
];

const national = new InvestNationalPipe();
const international = new InvestInternationalPipe();

describe('investment filters', () => {
  it('keep catalogue order and put every entry in exactly one list', () => {
    expect(national.transform(catalogue).map((e) => e.code)).toEqual(['SCHOOL', 'ROAD']);
    expect(international.transform(catalogue).map((e) => e.code)).toEqual(['PORT', 'BANK']);
  });

  it('leave the input list unchanged and return a new list', () => {
    const before = [...catalogue];
    const result = national.transform(catalogue);
    expect(catalogue).toEqual(before);
    expect(result).not.toBe(catalogue);
  });

  it.each([
    ['a missing list', undefined],
    ['null', null],
    ['an empty list', []],
  ])('give an empty list for %s', (_case, list) => {
    expect(national.transform(list)).toEqual([]);
    expect(international.transform(list)).toEqual([]);
  });

  it('put an investment without isNational abroad only', () => {
    const abroad: Entry[] = [{ code: 'PORT' }];
    expect(national.transform(abroad)).toEqual([]);
    expect(international.transform(abroad)).toEqual([{ code: 'PORT' }]);
  });
});
