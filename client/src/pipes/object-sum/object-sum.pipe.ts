import { Pipe } from '@angular/core';
import type { PipeTransform } from '@angular/core';

/** The sum of a map's values, in key order; 0 for a missing or empty map. */
@Pipe({ name: 'objectSum' })
export class ObjectSumPipe implements PipeTransform {
  transform(map: Readonly<Record<string, number>> | null | undefined): number {
    return Object.values(map ?? {}).reduce((sum, value) => sum + value, 0);
  }
}
