import { DestroyRef, Injectable, computed, inject, signal } from '@angular/core';
import {
  type MonoTypeOperatorFunction,
  type Observable,
  Subject,
  debounceTime,
  filter,
  race,
  take,
  takeUntil,
  timer,
} from 'rxjs';

import type { HaystackGridJson } from '../../building/haystack/haystack-json';
import { SiteService } from '../../building/haystack/site.service';
import { stripHaystackTypeMappingInPlace } from '../../building/haystack/strip-haystack-type-mapping';
import { HelperService } from '../../building/points/helper.service';
import { ignoreFailure } from '../../shell/ignore-failure';
import { DEVICE_PLATFORM } from '../../shell/platform/device';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { UserRecord } from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { UserService } from '../../shell/user/user.service';
import type { ZoneDetails } from '../setpoints/zone-point-data';
import {
  POINT_DATA_QUIET_MS,
  type ZoneRecord,
  decodedRows,
  hasData,
  pointNaming,
} from '../zone-shared';
import { buildZoneRecords, groupZones, zoneCurrentTemp } from './zone-records';
import { type SiteZoneEntry, zonesQuery } from './zones-query';
import { type ZonesFirstRequests, ZonesHeadStart } from './zones-head-start';

/**
 * A new list draws a screenful of rows at once and the rest once the point data is in (or after
 * `REST_OF_ROWS_MS` at the latest): drawing hundreds of rows right away would keep the answers
 * of the point reads, sent just before, waiting behind it.
 */
export const FIRST_ROWS = 18;
export const REST_OF_ROWS_MS = 250;

type ZoneGroups = ReturnType<typeof groupZones>;

/** The list with its temperatures, and what they were worked out from. */
interface ZonesWithTemperatures {
  from: ZoneRecord[];
  unit: string | undefined;
  groups: ZoneGroups;
}

/**
 * The loading of the zones screen, one per screen: the user's unit, the zones and their query,
 * the point data, and the list as it is drawn. A new load ends everything the previous one
 * started, and so does leaving the screen for good.
 */
@Injectable()
export class ZonesLoad {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthenticationService);
  private readonly userService = inject(UserService);
  private readonly siteService = inject(SiteService);
  private readonly helper = inject(HelperService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly headStart = inject(ZonesHeadStart);

  private readonly _contentLoaded = signal(false);
  private readonly _refreshable = signal(false);
  private readonly _userTempPreference = signal<string | undefined>(undefined);
  private readonly _userData = signal<UserRecord | null>(null);
  private readonly _siteZoneMapping = signal<Record<string, ZoneRecord[]>>({});
  private readonly _sitesNamesList = signal<string[]>([]);
  private readonly _zonesList = signal<ZoneRecord[]>([]);
  private readonly rowsDrawn = signal(Infinity);
  private readonly _loadFailed = signal(false);

  readonly contentLoaded = this._contentLoaded.asReadonly();
  /** Pull-to-refresh is offered from the end of the first load on. */
  readonly refreshable = this._refreshable.asReadonly();
  readonly userTempPreference = this._userTempPreference.asReadonly();
  readonly userData = this._userData.asReadonly();
  readonly siteZoneMapping = this._siteZoneMapping.asReadonly();
  readonly sitesNamesList = this._sitesNamesList.asReadonly();
  readonly zonesList = this._zonesList.asReadonly();
  /**
   * The last load could not get the zones or their query answered (no network, a service down):
   * an empty list then means nothing, and the screen says so instead of "no zones".
   */
  readonly loadFailed = this._loadFailed.asReadonly();
  /** The site groups as drawn: in order, each with the rows drawn so far. */
  readonly drawnSites = computed(() => {
    const mapping = this._siteZoneMapping();
    let left = this.rowsDrawn();
    const sites: { name: string; zones: ZoneRecord[] }[] = [];
    for (const name of this._sitesNamesList()) {
      if (left <= 0) break;
      const zones = mapping[name] ?? [];
      sites.push({ name, zones: zones.length > left ? zones.slice(0, left) : zones });
      left -= zones.length;
    }
    return sites;
  });

  private pointData: ZoneDetails | null = null;
  private loadId = 0;
  /** Fires when the load under way is over: a newer one started or the screen went. */
  private readonly loadEnded = new Subject<void>();

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.loadEnded.next();
      this.helper.clearData();
    });
  }

  /** Loads once the platform is ready; `entering` takes over what the navigation sent ahead. */
  loadWhenReady(entering: boolean): void {
    void this.platform.ready().then(() => this.load(entering));
  }

  /**
   * Preferences and zones are asked for side by side; each answer stands on its own. Entering
   * the screen takes over the requests its navigation has sent already, if any.
   */
  load(entering = false): void {
    this.loadEnded.next();
    const id = ++this.loadId;
    this._contentLoaded.set(false);
    this._loadFailed.set(false);
    const sent = (entering ? this.headStart.take() : null) ?? Promise.resolve(null);
    // What was sent ahead goes with this load whether it is taken over or not: a newer load or
    // leaving the screen stops it, even before the user record has been read.
    const ended = this.loadEnded.pipe(take(1)).subscribe();
    void sent.then((requests) => {
      if (requests) ended.add(() => requests.stop());
    });
    void this.loadPreferences(id, sent);
    void this.loadZones(id, sent);
  }

  /** The subscription lasts as long as the load under way; put last, after any timing operator. */
  private duringLoad<T>(): MonoTypeOperatorFunction<T> {
    return takeUntil(this.loadEnded);
  }

  private isCurrent(id: number): boolean {
    return id === this.loadId;
  }

  /** This load's user and the requests sent ahead for them; null once the load is overtaken. */
  private async start(
    id: number,
    sent: Promise<ZonesFirstRequests | null>,
  ): Promise<{ user: UserRecord; ahead: ZonesFirstRequests | null } | null> {
    const stored = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    const user = this.isCurrent(id) && stored?.userData?.userId ? stored : null;
    if (!user) return null;
    let ahead = await sent;
    if (ahead && (!this.isCurrent(id) || ahead.userId !== user.userData.userId)) {
      ahead.stop();
      ahead = null;
    }
    return this.isCurrent(id) ? { user, ahead } : null;
  }

  private async loadPreferences(
    id: number,
    sent: Promise<ZonesFirstRequests | null>,
  ): Promise<void> {
    const started = await this.start(id, sent);
    if (!started) return;
    const { user, ahead } = started;
    // The unit stored with the session (kept in step by the profile) stands until the account
    // answers, and when it cannot.
    const storedUnit = user.user_preference?.temperatureUnit;
    if (typeof storedUnit === 'string' && storedUnit) this._userTempPreference.set(storedUnit);
    const answers = ahead?.preferences ?? this.auth.getUserDetails(user.userData.userId);
    answers.pipe(this.duringLoad()).subscribe({
      next: (answer) => {
        const preferences = answer?.user?.userPreferences;
        if (!preferences) return;
        this._userTempPreference.set(preferences.temperatureUnit);
        void this.userService.applyPreselectedLanguage(preferences.language || 'en');
        this.showTemperatures();
      },
      error: ignoreFailure('without the preferences the list shows in the unit it has'),
    });
  }

  private async loadZones(id: number, sent: Promise<ZonesFirstRequests | null>): Promise<void> {
    const started = await this.start(id, sent);
    if (!started) return;
    const { user, ahead } = started;
    this._userData.set(user);
    const answers = ahead?.zones ?? this.userService.getOccupantUserZones(user.userData.userId);
    answers.pipe(this.duringLoad()).subscribe({
      next: (answer) => {
        const { entries, sitesList, filter, leftOut } = zonesQuery(answer);
        for (const entry of leftOut) {
          console.warn(`Zone entry left out: ${JSON.stringify(entry)} has an unusable id`);
        }
        if (!filter) {
          this.showNoZones();
          return;
        }
        this.query(
          ahead?.query(filter) ?? this.siteService.haystackQuery(filter),
          entries,
          sitesList,
        );
      },
      error: () => this.showFailure(),
    });
  }

  private query(
    answers: Observable<HaystackGridJson | null>,
    entries: SiteZoneEntry[],
    sitesList: SiteZoneEntry[],
  ): void {
    answers.pipe(this.duringLoad()).subscribe({
      next: (answer) => {
        // The answer is this load's alone: decoded where it lies, not copied first.
        const rows = decodedRows(stripHaystackTypeMappingInPlace(answer));
        if (!rows.length) {
          this.showNoZones();
          return;
        }
        this.showZones(buildZoneRecords(rows, entries, sitesList, pointNaming(this.helper)));
      },
      error: () => this.showFailure(),
    });
  }

  private showZones({ records, registrations }: ReturnType<typeof buildZoneRecords>): void {
    this.helper.clearData();
    this.pointData = null;
    this.helper.assemblePointIdList(registrations);
    const pointData = this.helper.getPointData();
    // The temperatures are worked out as each load lands, during the quiet period, and shown
    // once it is over. Subscribed in this order, the quiet period starts first.
    let prepared: ZonesWithTemperatures | undefined;
    pointData.pipe(debounceTime(POINT_DATA_QUIET_MS), this.duringLoad()).subscribe((data) => {
      if (!hasData(data)) return;
      this.pointData = data;
      this.showTemperatures(prepared);
    });
    pointData.pipe(this.duringLoad()).subscribe((data) => {
      prepared = hasData(data) ? this.withTemperatures(data) : undefined;
    });
    // The point reads leave once the request pipeline has read the stored token; the list is
    // set up a task later instead of holding their requests back.
    timer(0)
      .pipe(this.duringLoad())
      .subscribe(() => this.showList(records, pointData));
  }

  private showList(records: ZoneRecord[], pointData: Observable<unknown>): void {
    this.showGroups(groupZones(records));
    this.rowsDrawn.set(records.length > FIRST_ROWS ? FIRST_ROWS : Infinity);
    // The rest of the rows and the pull-to-refresh control wait for the point data (or
    // REST_OF_ROWS_MS): set up now, they would keep the answers of the point reads waiting.
    race(pointData.pipe(filter((data) => data !== null)), timer(REST_OF_ROWS_MS))
      .pipe(take(1), this.duringLoad())
      .subscribe(() => {
        this.rowsDrawn.set(Infinity);
        this._refreshable.set(true);
      });
    this._contentLoaded.set(true);
  }

  /**
   * Temperatures follow both the point data and the unit, whichever arrives last. Ones worked
   * out beforehand are shown as they are when the list and the unit are still those they were
   * worked out for.
   */
  private showTemperatures(prepared?: ZonesWithTemperatures): void {
    const data = this.pointData;
    if (!data) return;
    const current =
      prepared?.from === this._zonesList() && prepared.unit === this._userTempPreference();
    this.showGroups((current ? prepared : this.withTemperatures(data)).groups);
  }

  private withTemperatures(data: ZoneDetails): ZonesWithTemperatures {
    const from = this._zonesList();
    const unit = this._userTempPreference();
    const records = from.map((zone) => ({
      ...zone,
      currentTemp: zoneCurrentTemp(zone, data, unit),
    }));
    return { from, unit, groups: groupZones(records) };
  }

  private showGroups({ siteZoneMapping, sitesNamesList, zonesList }: ZoneGroups): void {
    this._siteZoneMapping.set(siteZoneMapping);
    this._sitesNamesList.set(sitesNamesList);
    this._zonesList.set(zonesList);
    this.auth.setZonesList(zonesList);
  }

  private showNoZones(): void {
    this._sitesNamesList.set([]);
    this.endLoading();
  }

  /** The lists held stay as they are, under the failure. */
  private showFailure(): void {
    this._loadFailed.set(true);
    this.endLoading();
  }

  private endLoading(): void {
    this._contentLoaded.set(true);
    this._refreshable.set(true);
  }
}
