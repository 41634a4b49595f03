import { DestroyRef, Injectable, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  type MonoTypeOperatorFunction,
  ReplaySubject,
  Subject,
  combineLatest,
  debounceTime,
  filter,
  takeUntil,
} from 'rxjs';

import { SiteService } from '../../building/haystack/site.service';
import { MessagingService } from '../../building/messaging/messaging.service';
import { HelperService } from '../../building/points/helper.service';
import { deepClone } from '../../building/utils/deep-clone';
import { ignoreFailure } from '../../shell/ignore-failure';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { UserRecord } from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { isOrdinaryZone } from '../../vacations/vacation-item';
import { VacationsLoad } from '../../vacations/vacations-load';
import { SetpointWriteStore } from '../setpoints/setpoint-write-store';
import type { ZoneDetails } from '../setpoints/zone-point-data';
import {
  POINT_DATA_QUIET_MS,
  type ZoneProfile,
  type ZoneRecord,
  decodedRows,
  hasData,
  pointNaming,
} from '../zone-shared';
import { getZoneDetails, heartBeathandle, slidedIndexOf, zoneTitle } from './zone-detail';
import { ZoneSetpointState } from './zone-setpoint-state';

/**
 * The loading of the zone detail screen, one per screen: which zone of the list is shown, its
 * points, the user's unit and the live updates of its site. Each zone shown is a load of its own;
 * answers of an earlier one never reach the screen.
 */
@Injectable()
export class ZoneDetailLoad {
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthenticationService);
  private readonly siteService = inject(SiteService);
  private readonly helper = inject(HelperService);
  private readonly messaging = inject(MessagingService);
  private readonly vacations = inject(VacationsLoad);

  private readonly _zonesList = signal<ZoneRecord[]>([]);
  private readonly _slidedIndex = signal(1);
  private readonly _zoneName = signal('');
  private readonly _zoneId = signal('');
  private readonly _siteTimezone = signal('');
  private readonly _isModbus = signal(false);
  private readonly _isModbusEMR = signal(false);
  private readonly _profiles = signal<ZoneProfile[]>([]);
  private readonly _zoneDetails = signal<ZoneDetails | null>(null);
  private readonly _contentLoaded = signal(false);
  private readonly _userTempPreference = signal<string | undefined>(undefined);
  private readonly _userData = signal<UserRecord | null>(null);
  private readonly _lastupdatedValue = signal('--');
  private readonly _loadFailed = signal(false);

  readonly zonesList = this._zonesList.asReadonly();
  readonly slidedIndex = this._slidedIndex.asReadonly();
  readonly zoneName = this._zoneName.asReadonly();
  readonly zoneId = this._zoneId.asReadonly();
  readonly siteTimezone = this._siteTimezone.asReadonly();
  readonly isModbus = this._isModbus.asReadonly();
  readonly isModbusEMR = this._isModbusEMR.asReadonly();
  readonly profiles = this._profiles.asReadonly();
  readonly zoneDetails = this._zoneDetails.asReadonly();
  readonly contentLoaded = this._contentLoaded.asReadonly();
  readonly userTempPreference = this._userTempPreference.asReadonly();
  readonly userData = this._userData.asReadonly();
  readonly lastupdatedValue = this._lastupdatedValue.asReadonly();
  /** The live update stream is down: what the screen shows may have changed in the building. */
  readonly valuesMayBeStale = this.messaging.streamDown;
  /**
   * The zone shown could not be read (no network, a service down): the screen says so, with a
   * retry, instead of standing empty.
   */
  readonly loadFailed = this._loadFailed.asReadonly();

  readonly setpoints = new ZoneSetpointState<number>({
    currentOwner: () => this.loadSeq,
    unit: () => this._userTempPreference(),
    profiles: () => this._profiles(),
    zoneDetails: () => this._zoneDetails(),
    zoneId: () => this._zoneId(),
    store: inject(SetpointWriteStore),
  });

  /** Identifies the zone load shown; answers of an earlier load are dropped. */
  private loadSeq = 0;
  /** Fires when the zone load under way is over: another zone is shown or the screen went. */
  private readonly loadEnded = new Subject<void>();
  private profilesRead = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.setpoints.close();
      this.messaging.unsubscribe();
      this.loadEnded.next();
    });
    void this.storage
      .get<UserRecord>(STORAGE_KEYS.user)
      .then(
        (user) => this._userData.set(user),
        ignoreFailure('the menu opens without the user record'),
      );
  }

  /** The route's zone of the shared zone list, or the first one when it is not in the list. */
  open(): void {
    const zones = this.auth.getZonesList<ZoneRecord>();
    this._zonesList.set(Array.isArray(zones) ? zones : []);
    const index = slidedIndexOf(this._zonesList(), this.route.snapshot.paramMap.get('zoneId'));
    this.showZoneAt(index);
  }

  /** Shows the route's zone afresh, once a zone has been read at all. */
  reopen(): void {
    if (this.profilesRead) this.open();
  }

  showZoneAt(index: number): void {
    const record = this._zonesList()[index - 1];
    if (!record) return;
    this._slidedIndex.set(index);
    this._isModbus.set(Boolean(record.isModbus));
    this._isModbusEMR.set(Boolean(record.isModbusEMR));
    this.fetchZoneDetails(record);
    if (isOrdinaryZone(record)) this.vacations.fetchVacationsForAllZones(this._zonesList());
    void this.messaging.subscribe([record.siteId]);
  }

  /** Reads the zone shown afresh, its live updates included, as choosing it again would. */
  retry(): void {
    this.showZoneAt(this._slidedIndex());
  }

  /** The subscription lasts as long as the zone load under way; put last, after any timing operator. */
  private duringLoad<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.loadEnded);
  }

  /** Loads one zone. A change still pending is written first, for the zone it was made on. */
  private fetchZoneDetails(record: ZoneRecord): void {
    this.setpoints.flush();
    this.loadEnded.next();
    const seq = ++this.loadSeq;
    this._contentLoaded.set(false);
    this._loadFailed.set(false);
    this.helper.clearData();
    this._zoneName.set(zoneTitle(record.zoneName));
    this._zoneId.set(record.zoneId);
    this._siteTimezone.set(record.siteTimezone ?? '');
    this._zoneDetails.set(null);
    this._profiles.set([]);
    this.vacations.show(this._zonesList(), record.zoneId);
    const unit = this.getUserTempPreference(seq);
    this.getZoneDetails(record, unit);
  }

  /** The user's unit for this load; the previous one stands when it cannot be had. */
  private getUserTempPreference(seq: number): ReplaySubject<string | undefined> {
    const unit = new ReplaySubject<string | undefined>(1);
    const settle = (value: string | undefined) => {
      if (seq !== this.loadSeq) return;
      this._userTempPreference.set(value);
      unit.next(value);
    };
    const previous = () => settle(this._userTempPreference());
    void this.storage.get<UserRecord>(STORAGE_KEYS.user).then((user) => {
      if (seq !== this.loadSeq) return;
      const userId = user?.userData?.userId;
      if (!userId) {
        previous();
        return;
      }
      // The unit stored with the session (kept in step by the profile) is the one to fall back on.
      const storedUnit = user.user_preference?.temperatureUnit || this._userTempPreference();
      this.auth
        .getUserDetails(userId)
        .pipe(this.duringLoad())
        .subscribe({
          next: (answer) => settle(answer?.user?.userPreferences?.temperatureUnit ?? storedUnit),
          error: () => settle(storedUnit),
        });
    }, previous);
    return unit;
  }

  private getZoneDetails(record: ZoneRecord, unit: ReplaySubject<string | undefined>): void {
    this.siteService
      .getZoneData(record.zoneId, record.siteId, this._isModbus())
      .pipe(this.duringLoad())
      .subscribe({
        next: (answer) => {
          const rows = decodedRows(this.helper.stripHaystackTypeMapping(answer));
          if (rows.length) {
            const read = getZoneDetails(
              rows,
              {
                zoneId: record.zoneId,
                isModbus: this._isModbus(),
                isModbusEMR: this._isModbusEMR(),
              },
              pointNaming(this.helper),
            );
            this._profiles.set(read.profiles);
            this.profilesRead = true;
            this._isModbus.set(read.isModbus);
            for (const s of read.settings) {
              this.helper.assemblePointIdData(s.id, s.accessKind, s.key, s.parent, 'update');
            }
          }
          this.getUserSettingData(unit);
        },
        error: () => this.showFailure(),
      });
  }

  /** Follows the point data once it has been quiet a second and the unit is known. */
  private getUserSettingData(unit: ReplaySubject<string | undefined>): void {
    // A failed read once the zone shows leaves it as it is, to be refreshed by the next one.
    this.helper.loadFailures.pipe(this.duringLoad()).subscribe(() => {
      if (!this._contentLoaded()) this.showFailure();
    });
    const points = this.helper
      .getPointData()
      .pipe(debounceTime(POINT_DATA_QUIET_MS), filter(hasData));
    combineLatest([points, unit])
      .pipe(this.duringLoad())
      .subscribe({
        next: ([data]) => this.showPointData(data),
        error: () => this.showFailure(),
      });
  }

  private showFailure(): void {
    this._loadFailed.set(true);
    this._contentLoaded.set(true);
  }

  private showPointData(data: ZoneDetails): void {
    const profiles = this._profiles();
    const timeZone = this.siteService.getIANATimeZone(this._siteTimezone());
    const beat = heartBeathandle(deepClone(data), profiles, timeZone);
    let details = beat.zoneDetails ?? {};
    this._lastupdatedValue.set(beat.lastupdatedValue);
    if (!this._isModbus()) details = this.setpoints.setArcValues(details, profiles);
    this._zoneDetails.set(details);
    this._contentLoaded.set(true);
  }
}
