import { Pipe } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import type { Invest } from '../../protocol/records';

/** The investments offered abroad (`isNational` false or absent), in catalogue order. */
@Pipe({ name: 'investInternational' })
export class InvestInternationalPipe implements PipeTransform {
  transform<T extends Pick<Invest, 'isNational'>>(invests: readonly T[] | null | undefined): T[] {
    return (invests ?? []).filter((invest) => invest.isNational !== true);
  }
}
