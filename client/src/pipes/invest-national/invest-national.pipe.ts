import { Pipe } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import type { Invest } from '../../protocol/records';

/** The investments offered in the player's own country, in catalogue order. */
@Pipe({ name: 'investNational' })
export class InvestNationalPipe implements PipeTransform {
  transform<T extends Pick<Invest, 'isNational'>>(invests: readonly T[] | null | undefined): T[] {
    return (invests ?? []).filter((invest) => invest.isNational === true);
  }
}
