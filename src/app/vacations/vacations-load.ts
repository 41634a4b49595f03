import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Subscription } from 'rxjs';

import { SiteService } from '../building/haystack/site.service';
import { vacationsFilter } from '../building/haystack/request-grids';
import { stripHaystackTypeMapping } from '../building/haystack/strip-haystack-type-mapping';
import { MessagingService } from '../building/messaging/messaging.service';
import type { VacationItem, VacationZone } from './vacation-item';
import {
  assignVacationsToZones,
  formatVacations,
  removeExpiredVacations,
  vacationItemsOf,
} from './vacation-list';
import { VacationService } from './vacation.service';

/**
 * The vacations of the zone detail screen: reads those of every zone of the user, lists the
 * shown zone's, and follows both refresh signals for the screen's lifetime. Listed in the
 * screen's providers next to its `VacationService`.
 */
@Injectable()
export class VacationsLoad {
  private readonly siteService = inject(SiteService);
  private readonly vacationService = inject(VacationService);
  private readonly messaging = inject(MessagingService);

  private readonly listed = signal<VacationItem[]>([]);
  /** The shown zone's vacations, with their date texts, as the panel lists them. */
  readonly zoneVacationInfo = this.listed.asReadonly();

  /** The screen's zone list (the records themselves) and the zone on screen. */
  private zones: VacationZone[] = [];
  private zoneId = '';
  private read = new Subscription();
  /** Identifies the newest read; an answer overtaken by a later read is dropped. */
  private readSeq = 0;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // Lists are replaced only when an answer arrives: emptying them first would leave the
    // editor's clash checks blind if the read then failed.
    this.messaging.vacationUpdated
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.fetchZoneVactionsForAllZones());
    // The editor wrote into the held records, which are the screen's own: listing them again
    // is enough, and the screen keeps its zone list (modbus zones included) and its position.
    this.vacationService.updatedData
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe(() => this.formatVacations());
    destroyRef.onDestroy(() => this.read.unsubscribe());
  }

  /** Lists the zone's vacations from its record, as they were last read. */
  show(zones: VacationZone[], zoneId: string): void {
    this.zones = zones;
    this.zoneId = zoneId;
    this.formatVacations();
  }

  /** Reads the vacations of every zone of the list; nothing is read without zones. */
  fetchVacationsForAllZones(zones: VacationZone[] = this.zones): void {
    this.zones = zones;
    this.fetchZoneVactionsForAllZones();
  }

  fetchZoneVactionsForAllZones(): void {
    const zones = this.zones;
    if (zones.length === 0) return;
    const filter = this.filterQuery(zones);
    if (filter === null) return;
    const seq = ++this.readSeq;
    this.read.unsubscribe();
    this.read = this.siteService.haystackQuery(filter).subscribe({
      next: (answer) => {
        if (seq !== this.readSeq) return;
        const decoded = stripHaystackTypeMapping<{ rows?: unknown } | null>(answer);
        const items = vacationItemsOf(decoded?.rows);
        const groups = removeExpiredVacations(items, zones);
        this.vacationService.setData(assignVacationsToZones(zones, groups));
        this.formatVacations();
      },
      // A failed read changes nothing and shows nothing.
      error: () => undefined,
    });
  }

  /** The read's filter over every zone of the list, modbus zones included; null when refused. */
  filterQuery(zones: readonly VacationZone[]): string | null {
    return vacationsFilter(zones.map((zone) => zone.zoneId));
  }

  /** The panel's list: copies of the shown zone's current and coming vacations. */
  formatVacations(): void {
    const zone = this.zones.find((z) => z.zoneId === this.zoneId);
    this.listed.set(formatVacations(zone));
  }

  /** The panel changed the list it shows (a delete). */
  showList(list: VacationItem[]): void {
    this.listed.set(list);
  }
}
