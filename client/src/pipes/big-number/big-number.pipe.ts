import { Pipe } from '@angular/core';
import type { PipeTransform } from '@angular/core';
import { shortAmount } from './big-number';

/** Writes an amount in short form ("1.2k"); see `shortAmount`. */
@Pipe({ name: 'bigNumber' })
export class BigNumberPipe implements PipeTransform {
  transform<T>(value: T): T | string {
    return shortAmount(value);
  }
}
