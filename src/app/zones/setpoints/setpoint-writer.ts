import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import { SiteService } from '../../building/haystack/site.service';
import { DataService } from '../../building/points/data.service';
import { HelperService } from '../../building/points/helper.service';
import type { WriteOutcome } from '../../building/points/point-writes';
import type { SetpointWriteItem } from './setpoint-changes';

/**
 * Writes setpoint changes through a point data service of its own. The zone screen resets its
 * point data service before each zone it shows and ends it when it is left, and a reset abandons
 * the writes in flight: a change made just before an arrow or the back button would be lost.
 * This one is never reset; it registers no points, so it only ever writes.
 */
@Injectable({ providedIn: 'root' })
export class SetpointWriter {
  private readonly environment = inject(EnvironmentInjector);
  private helper: HelperService | null = null;

  handleInputChange(items: SetpointWriteItem[]): Promise<WriteOutcome> {
    this.helper ??= createEnvironmentInjector(
      [SiteService, DataService, HelperService],
      this.environment,
      'SetpointWriter',
    ).get(HelperService);
    return this.helper.handleInputChange(items);
  }
}
