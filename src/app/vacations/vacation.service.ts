import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

import type { VacationZone } from './vacation-item';

/**
 * The user's zones with their vacations, shared by one zone detail screen, its vacations panel
 * and the vacation editor opened from it. The records are the screen's own (not copies), so a
 * change to a zone's vacations is seen by all three. Listed in the zone detail screen's providers.
 */
@Injectable()
export class VacationService {
  vacationData: VacationZone[] = [];

  /** Raised by whoever changed the held vacations, so that the screen lists them again. */
  readonly updatedData = new Subject<void>();

  getData(): VacationZone[] {
    return this.vacationData ?? [];
  }

  setData(list: VacationZone[]): void {
    this.vacationData = list;
  }
}
