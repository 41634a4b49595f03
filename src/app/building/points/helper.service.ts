import { Injectable, inject, type OnDestroy } from '@angular/core';
import { BehaviorSubject, Subject, Subscription, forkJoin, of, take, type Observable } from 'rxjs';
import { catchError, map } from 'rxjs/operators';

import { AlertService } from '../../shell/feedback/alert.service';
import { ToastService } from '../../shell/feedback/toast.service';
import { failureMessage } from '../../shell/http/request-failure';
import { DEVICE_PLATFORM } from '../../shell/platform/device';
import { AuthenticationService } from '../../shell/session/authentication.service';
import { appNameOf, deviceTypeOf } from '../../shell/session/device-type';
import type { AppName, DeviceType } from '../../shell/session/session.types';
import type { HaystackGrid, HaystackGridJson, HaystackRecord } from '../haystack/haystack-json';
import { isHaystackRefName } from '../haystack/haystack-ref';
import { pointWriteGrid, type PointWriteRecord } from '../haystack/request-grids';
import { SiteService } from '../haystack/site.service';
import {
  stripHaystackTypeMapping,
  stripHaystackTypeMappingInPlace,
} from '../haystack/strip-haystack-type-mapping';
import { getPointName } from '../naming/point-naming';
import { getModuleName, getZoneProfiles, type Profile } from '../naming/zone-profiles';
import { getReplaceData, isDataLoaded, setArcTempDataAsPerUnit } from '../units/unit-conversions';
import { isNotUndefinedOrNull } from '../utils/is-not-undefined-or-null';
import { DataService } from './data.service';
import { average, groupBy } from './group-by';
import {
  commitLoad,
  planLoad,
  prepareAnswer,
  type AnswerRow,
  type PointData,
  type PreparedAnswer,
} from './point-data';
import { formatEnums, generateRange, setValueForPoints } from './point-values';
import {
  planWrites,
  readBackHolds,
  refreshPriorityArrays,
  releaseRecords,
  type WriteItem,
  type WriteOutcome,
  type WritePair,
} from './point-writes';
import { registration, type Marker, type RegistryEntry, type RequestType } from './registry-entry';

export const WRITE_SUCCESS_TEXT = 'Settings updated successfully';
/** Shown once for a change of which a write failed, when the failure carries no text of its own. */
export const WRITE_FAILURE_TEXT = 'Settings could not be updated';

/** How one write ended; `abandoned` when a reset dropped it before its answer. */
interface SentWrite {
  outcome: WriteOutcome;
  failure?: unknown;
  abandoned?: boolean;
}

/** One point to register: the arguments of `assemblePointIdData`. */
export interface PointIdData {
  id: string;
  requestType: RequestType;
  key: string;
  group?: string | null;
  marker: Marker | string;
}

/** The rows of a load's answer, which is the load's alone: decoded where it lies. */
function rowsOf(answer: HaystackGridJson | null): AnswerRow[] {
  const rows = stripHaystackTypeMappingInPlace<HaystackGrid | ''>(answer);
  return rows && Array.isArray(rows.rows) ? rows.rows : [];
}

/**
 * The point data service of one zone screen: the registry of the points it shows, their loads in
 * at most three batched reads, the point data stream, and point writes at level 9. Listed in
 * each zone screen's providers, next to its `DataService` and `SiteService`.
 */
@Injectable()
export class HelperService implements OnDestroy {
  private readonly siteService = inject(SiteService);
  private readonly dataService = inject(DataService);
  private readonly auth = inject(AuthenticationService);
  private readonly alerts = inject(AlertService);
  private readonly toasts = inject(ToastService);

  /** "android", "ios" or "mobile" once the platform is ready; empty text until then. */
  deviceType: DeviceType | '' = '';
  /** Every entry registered since the last reset, with the marker it was registered with. */
  pointIdMaster = new Set<string>();
  /** The point data; each load adds or refreshes slots of this record and emits it. */
  opObj: PointData = {};

  /** Entries as registered, so that a load need not read its texts back. */
  private registered = new Map<string, RegistryEntry>();
  private pointData = new BehaviorSubject<PointData | null>(null);
  /** Loads and writes in flight; a reset abandons them. */
  private outstanding = new Subscription();
  private readonly failedLoads = new Subject<void>();
  /**
   * Fires when a load of the point data fails: the stream then emits nothing for it, and a
   * screen still waiting for its first point data would otherwise wait for ever.
   */
  readonly loadFailures: Observable<void> = this.failedLoads.asObservable();

  constructor() {
    const platform = inject(DEVICE_PLATFORM);
    void platform.ready().then(() => (this.deviceType = deviceTypeOf(platform.getPlatform())));
  }

  ngOnDestroy(): void {
    this.clearData();
  }

  // ---- registry and point data ----

  /** Registers one point under `key`, within `group` when that is not empty. */
  assemblePointIdData(
    id: string,
    requestType: RequestType,
    key: string,
    group: string | null | undefined,
    marker: Marker | string,
  ): void {
    if (this.addToMaster({ id, requestType, key, group, marker })) {
      this.dataService.setId(this.pointIdMaster);
    }
  }

  /**
   * Registers many points as `assemblePointIdData` does one by one, with a single registry
   * update at the end: the registry is copied on each update, and a large account registers
   * thousands of points in a row.
   */
  assemblePointIdList(points: Iterable<PointIdData>): void {
    let added = false;
    for (const point of points) {
      added = this.addToMaster(point) || added;
    }
    if (added) {
      this.dataService.setId(this.pointIdMaster);
    }
  }

  private addToMaster({ id, requestType, key, group, marker }: PointIdData): boolean {
    if (!isHaystackRefName(id)) {
      // It could never be read, and it would make the batched read of every other point fail.
      console.warn(`assemblePointIdData: ${JSON.stringify(id)} is not a valid Haystack ref name`);
      return false;
    }
    const { text, entry } = registration(id, requestType, key, group, marker);
    this.pointIdMaster.add(text);
    if (entry) this.registered.set(text, entry);
    return true;
  }

  /**
   * Starts a load and returns the point data stream: the latest point data at once (null after a
   * reset, until a load has been applied), then every later emission. After `clearData` the
   * stream handed out before emits nothing more; ask again.
   */
  getPointData(): Observable<PointData | null> {
    const stream = this.pointData;
    this.setPointData();
    return stream.asObservable();
  }

  /** Reads every entry marked `update`, at most one request per kind of read, sent together. */
  setPointData(): void {
    let registry: ReadonlySet<string> | null = null;
    this.dataService
      .getId()
      .pipe(take(1))
      .subscribe((current) => (registry = current));
    if (!registry) {
      return;
    }
    const opObj = this.opObj;
    const stream = this.pointData;
    const plan = planLoad(registry, opObj, this.registered);
    // Each answer is worked out as it arrives; the load is written once all are in.
    const requests: Observable<PreparedAnswer>[] = [];
    const read = (
      kind: PreparedAnswer['kind'],
      entries: { id: string }[],
      send: (ids: string[]) => Observable<HaystackGridJson | null>,
    ) => {
      if (entries.length === 0) return;
      const answers = send(entries.map((entry) => entry.id));
      requests.push(answers.pipe(map((answer) => prepareAnswer(plan, kind, rowsOf(answer)))));
    };
    read('priority', plan.priority, (ids) => this.siteService.getBulkWritablePointData(ids));
    read('history', plan.history, (ids) => this.siteService.getCurrenthisReadMany(ids));
    read('entity', plan.entity, (ids) => this.siteService.getReadByIdMany(ids));
    const apply = (answers: PreparedAnswer[]) => {
      commitLoad(plan, answers, opObj);
      stream.next(opObj);
    };
    if (requests.length === 0) {
      this.dataService.setId(plan.registry);
      apply([]);
      return;
    }
    // A failed load is not applied; its entries are read again once they are marked anew.
    this.outstanding.add(
      forkJoin(requests).subscribe({
        next: apply,
        error: () => this.failedLoads.next(),
      }),
    );
    this.dataService.setId(plan.registry);
  }

  /**
   * Resets the service: the point data stream is replaced by a new one holding null, loads and
   * writes in flight are abandoned (no answer applied, no toast), the registry is emptied.
   */
  clearData(): void {
    this.pointData = new BehaviorSubject<PointData | null>(null);
    this.outstanding.unsubscribe();
    this.outstanding = new Subscription();
    this.pointIdMaster = new Set();
    this.registered = new Map();
    this.dataService.setId(null);
    this.opObj = {};
  }

  // ---- writes ----

  /**
   * Writes each item's value at level 9, after reading the points' priority arrays afresh.
   * When a stronger level holds a value, that level is released first. Resolves with 'saved'
   * only once every write was answered and the priority arrays read back hold every value
   * written: a 200 answer alone does not show that the building took it. One "Settings updated
   * successfully" per change, however many equipment it went to; 'failed' when a write failed
   * or could not be sent, or the read-back holds another value (then the failure toast shows),
   * or the service was reset meanwhile.
   */
  handleInputChange(items: readonly WriteItem[]): Promise<WriteOutcome> {
    const userName = this.auth.getUserName();
    const list = items ?? [];
    const refresh = this.siteService
      .getBulkWritablePointData(list.map((item) => item.priorityArray?.id))
      .pipe(
        map(rowsOf),
        // Without a fresh read the levels the screen last saw are the best there is.
        catchError(() => of(null)),
      );
    return new Promise<WriteOutcome>((resolve) => {
      let refreshed = false;
      const subscription = refresh.subscribe((rows) => {
        refreshed = true;
        const plan = planWrites(refreshPriorityArrays(list, rows), this.deviceType, userName);
        const pairs = plan.forced.length ? [...plan.forced, ...plan.plain] : plan.plain;
        const records = plan.forced.length
          ? pairs.flatMap((pair) => this.overrideRecords(pair, userName))
          : pairs.map((pair) => pair.record);
        void this.sendAll(records)
          .then((sent) => (sent.outcome === 'saved' && pairs.length ? this.readBack(pairs) : sent))
          .then((sent) => {
            if (sent.outcome === 'saved' && pairs.length) {
              void this.alerts.presentToast(WRITE_SUCCESS_TEXT);
            } else if (sent.outcome === 'failed' && !sent.abandoned) {
              this.showWriteFailure(sent.failure);
            }
            resolve(sent.outcome);
          });
      });
      // A reset that abandons the refresh leaves nothing written, so nothing was saved.
      subscription.add(() => refreshed || resolve('failed'));
      this.outstanding.add(subscription);
    });
  }

  /** Whether the points' priority arrays, read afresh, hold the values just written. */
  private readBack(pairs: readonly WritePair[]): Promise<SentWrite> {
    return new Promise<SentWrite>((resolve) => {
      const subscription = this.siteService
        .getBulkWritablePointData(pairs.map((pair) => pair.record.ref))
        .subscribe({
          next: (answer) =>
            resolve({ outcome: readBackHolds(pairs, rowsOf(answer)) ? 'saved' : 'failed' }),
          error: (failure: unknown) => resolve({ outcome: 'failed', failure }),
        });
      subscription.add(() => resolve({ outcome: 'failed', abandoned: true }));
      this.outstanding.add(subscription);
    });
  }

  /** Releases every set level stronger than 9 of each point, then writes its own record. */
  async forceOverrideData(
    list: readonly WritePair[],
    userName = this.auth.getUserName(),
  ): Promise<WriteOutcome> {
    const sent = await this.sendAll(list.flatMap((pair) => this.overrideRecords(pair, userName)));
    if (sent.outcome === 'saved' && list.length) void this.alerts.presentToast(WRITE_SUCCESS_TEXT);
    return sent.outcome;
  }

  /**
   * One write, not waiting for any other; "Settings updated successfully" once the service has
   * answered it. A record that is not sent (no `ref`, or an id or value that would change what
   * the grid says) shows nothing: telling the user it was saved would be untrue.
   */
  async writeDataToHaystack(record: PointWriteRecord): Promise<WriteOutcome> {
    const sent = await this.send(record);
    if (sent.outcome === 'saved') void this.alerts.presentToast(WRITE_SUCCESS_TEXT);
    return sent.outcome;
  }

  private overrideRecords(pair: WritePair, userName: string): PointWriteRecord[] {
    return [...releaseRecords(pair, this.deviceType, userName), pair.record];
  }

  /** Every record sent at once; the change is saved only when every one of them was. */
  private async sendAll(records: readonly PointWriteRecord[]): Promise<SentWrite> {
    const results = await Promise.all(records.map((record) => this.send(record)));
    return (
      results.find((result) => result.abandoned) ??
      results.find((result) => result.outcome === 'failed') ?? { outcome: 'saved' }
    );
  }

  private send(record: PointWriteRecord): Promise<SentWrite> {
    if (!record || !isNotUndefinedOrNull(record.ref) || record.ref === '') {
      return Promise.resolve({ outcome: 'failed' });
    }
    if (pointWriteGrid(record) === null) return Promise.resolve({ outcome: 'failed' });
    return new Promise<SentWrite>((resolve) => {
      const subscription = this.siteService.updateWritablePointData(record).subscribe({
        // The write was sent, so any answer counts, an empty body too.
        next: () => resolve({ outcome: 'saved' }),
        error: (failure: unknown) => resolve({ outcome: 'failed', failure }),
      });
      // Abandoned by a reset: the answer is not awaited and no toast shows.
      subscription.add(() => resolve({ outcome: 'failed', abandoned: true }));
      this.outstanding.add(subscription);
    });
  }

  /** One toast per change, whatever the number of its writes that failed. */
  private showWriteFailure(failure: unknown): void {
    void this.toasts.warningToast(failureMessage(failure, WRITE_FAILURE_TEXT));
  }

  // ---- values ----

  setValueForPoints<T>(value: T, unit: unknown): T | string {
    return setValueForPoints(value, unit);
  }

  formatEnums(record: HaystackRecord): HaystackRecord {
    return formatEnums(record);
  }

  generateRange(min: number, max: number, step: number): number[] {
    return generateRange(min, max, step);
  }

  groupBy<T>(list: readonly T[], keyOf: (item: T) => string | number): Record<string, T[]> {
    return groupBy(list, keyOf);
  }

  average(list: readonly number[]): number {
    return average(list);
  }

  getAppName(): AppName {
    return appNameOf(this.deviceType);
  }

  stripHaystackTypeMapping<T = unknown>(value: unknown): T {
    return stripHaystackTypeMapping<T>(value);
  }

  // ---- naming ----

  getPointName(record: Readonly<Record<string, unknown>> | null | undefined): string | undefined {
    return getPointName(record);
  }

  getZoneProfiles(
    records: readonly Readonly<Record<string, unknown>>[] | null | undefined,
  ): Profile[] {
    return getZoneProfiles(records);
  }

  getModuleName(
    profiles: readonly Profile[] | null | undefined,
    record: Readonly<Record<string, unknown>> | null | undefined,
  ): string {
    return getModuleName(profiles, record);
  }

  // ---- units ----

  setArcTempDataAsPerUnit<T>(unit: string | null | undefined, value: T, kind?: string) {
    return setArcTempDataAsPerUnit(unit, value, kind);
  }

  isDataLoaded(value: unknown, unit: string | null | undefined, convert = false): string {
    return isDataLoaded(value, unit, convert);
  }

  getReplaceData(text: string, convert: boolean, unit: string | null | undefined): string {
    return getReplaceData(text, convert, unit);
  }
}
