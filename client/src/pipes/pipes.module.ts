import { NgModule } from '@angular/core';
import { BigNumberPipe } from './big-number/big-number.pipe';
import { InvestInternationalPipe } from './invest-international/invest-international.pipe';
import { InvestNationalPipe } from './invest-national/invest-national.pipe';
import { ObjectSumPipe } from './object-sum/object-sum.pipe';

const PIPES = [BigNumberPipe, ObjectSumPipe, InvestNationalPipe, InvestInternationalPipe];

/** The four display filters, for screens that want them all at once. */
@NgModule({
  imports: PIPES,
  exports: PIPES,
})
export class PipesModule {}
