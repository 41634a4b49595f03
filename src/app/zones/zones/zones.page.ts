import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
// Deep entry points: through the '@ionic/angular' barrel this screen's code would come with
// every component any other screen uses, all to be fetched and run before it can start.
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';
import { type Observable, Subscription, debounceTime, filter, race, take, timer } from 'rxjs';

import type { HaystackGridJson } from '../../building/haystack/haystack-json';
import { SiteService } from '../../building/haystack/site.service';
import { stripHaystackTypeMappingInPlace } from '../../building/haystack/strip-haystack-type-mapping';
import { MessagingService } from '../../building/messaging/messaging.service';
import { DataService } from '../../building/points/data.service';
import { HelperService } from '../../building/points/helper.service';
import { DEVICE_PLATFORM } from '../../shell/platform/device';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { UserRecord } from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { UserService } from '../../shell/user/user.service';
import type { ZoneDetails } from '../setpoints/zone-point-data';
import { openZoneMenu } from '../zone-menu';
import {
  type DecodedRow,
  type PointNaming,
  type ZoneRecord,
  buildZoneRecords,
  groupZones,
  zoneCurrentTemp,
} from './zone-records';
import { type SiteZoneEntry, zonesQuery } from './zones-query';
import { type ZonesFirstRequests, ZonesHeadStart } from './zones-head-start';

/** Point data is taken once it has been quiet this long, so a burst of reads shows once. */
export const POINT_DATA_QUIET_MS = 1000;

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

function hasData(value: unknown): value is ZoneDetails {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** The sites of the user's zones, each zone with its current temperature. */
@Component({
  selector: 'app-zones',
  imports: [IonContent, IonRefresher, IonRefresherContent],
  providers: [SiteService, DataService, HelperService, MessagingService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './zones.page.html',
  styleUrl: './zones.page.scss',
})
export class ZonesPage implements OnDestroy {
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthenticationService);
  private readonly userService = inject(UserService);
  private readonly siteService = inject(SiteService);
  private readonly helper = inject(HelperService);
  private readonly platform = inject(DEVICE_PLATFORM);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);
  private readonly headStart = inject(ZonesHeadStart);

  readonly contentLoaded = signal(false);
  /** Pull-to-refresh is offered from the end of the first load on. */
  readonly refreshable = signal(false);
  readonly userTempPreference = signal<string | undefined>(undefined);
  readonly userData = signal<UserRecord | null>(null);
  readonly sitesList = signal<SiteZoneEntry[]>([]);
  readonly siteZoneMapping = signal<Record<string, ZoneRecord[]>>({});
  readonly sitesNamesList = signal<string[]>([]);
  readonly zonesList = signal<ZoneRecord[]>([]);
  readonly placeholders = Array.from({ length: 15 }, (_, i) => i);
  /** How many rows of `zonesList` are drawn so far. */
  readonly rowsDrawn = signal(Infinity);
  /** The site groups as drawn: in order, each with the rows drawn so far. */
  readonly drawnSites = computed(() => {
    const mapping = this.siteZoneMapping();
    let left = this.rowsDrawn();
    const sites: { name: string; zones: ZoneRecord[] }[] = [];
    for (const name of this.sitesNamesList()) {
      if (left <= 0) break;
      const zones = mapping[name] ?? [];
      sites.push({ name, zones: zones.length > left ? zones.slice(0, left) : zones });
      left -= zones.length;
    }
    return sites;
  });

  private pointData: ZoneDetails | null = null;
  private entered = false;
  /** Everything one load started; a new load or leaving for good cancels it. */
  private loading = new Subscription();
  private loadId = 0;

  constructor() {
    // The first entry asks at once rather than after Ionic has set the page up for its
    // transition: the requests then travel while the page is being drawn.
    this.loadWhenReady(true);
  }

  /** Coming back to the screen (from a zone, say) loads everything afresh. */
  ionViewWillEnter(): void {
    if (this.entered) this.loadWhenReady(true);
    this.entered = true;
  }

  ngOnDestroy(): void {
    this.loading.unsubscribe();
    this.helper.clearData();
  }

  private loadWhenReady(entering: boolean): void {
    void this.platform.ready().then(() => this.load(entering));
  }

  doRefresh(event: Event): void {
    void (event.target as HTMLIonRefresherElement | null)?.complete();
    this.load();
  }

  /** Modbus zones have no temperature of their own; others show it with the user's unit. */
  tempText(zone: ZoneRecord): string {
    if (zone.currentTemp === undefined) return '';
    if (zone.isModbus || zone.isModbusEMR) return '--';
    const unit = this.userTempPreference();
    return unit ? `${zone.currentTemp} ${unit}` : String(zone.currentTemp);
  }

  openZone(zone: ZoneRecord): void {
    void this.nav.navigateForward(['zoneslist', zone.zoneId]);
  }

  openMenu(event: Event): void {
    void openZoneMenu(this.injector, event, this.userData());
  }

  /**
   * Preferences and zones are asked for side by side; each answer stands on its own. Entering
   * the screen takes over the requests its navigation has sent already, if any.
   */
  load(entering = false): void {
    this.loading.unsubscribe();
    this.loading = new Subscription();
    const id = ++this.loadId;
    this.contentLoaded.set(false);
    const sent = (entering ? this.headStart.take() : null) ?? Promise.resolve(null);
    // What was sent ahead goes with this load whether it is taken over or not: a newer load or
    // leaving the screen stops it, even before the user record has been read.
    const loading = this.loading;
    void sent.then((requests) => {
      if (requests) loading.add(() => requests.stop());
    });
    void this.loadPreferences(id, sent);
    void this.loadZones(id, sent);
  }

  private async readUser(id: number): Promise<UserRecord | null> {
    const user = await this.storage.get<UserRecord>(STORAGE_KEYS.user).catch(() => null);
    return id === this.loadId && user?.userData?.userId ? user : null;
  }

  /** The requests sent ahead for this load's user; null if none (or for another user). */
  private async sentAhead(
    id: number,
    user: UserRecord,
    sent: Promise<ZonesFirstRequests | null>,
  ): Promise<ZonesFirstRequests | null> {
    const requests = await sent;
    if (!requests) return null;
    if (id !== this.loadId || requests.userId !== user.userData.userId) {
      requests.stop();
      return null;
    }
    return requests;
  }

  private async loadPreferences(
    id: number,
    sent: Promise<ZonesFirstRequests | null>,
  ): Promise<void> {
    const user = await this.readUser(id);
    if (!user) return;
    const ahead = await this.sentAhead(id, user, sent);
    if (id !== this.loadId) return;
    const answers = ahead?.preferences ?? this.auth.getUserDetails(user.userData.userId);
    this.loading.add(
      answers.subscribe({
        next: (answer) => {
          const preferences = answer?.user?.userPreferences;
          if (!preferences) return;
          this.userTempPreference.set(preferences.temperatureUnit);
          void this.userService.applyPreselectedLanguage(preferences.language || 'en');
          this.showTemperatures();
        },
        error: () => undefined,
      }),
    );
  }

  private async loadZones(id: number, sent: Promise<ZonesFirstRequests | null>): Promise<void> {
    const user = await this.readUser(id);
    if (!user) return;
    const ahead = await this.sentAhead(id, user, sent);
    if (id !== this.loadId) return;
    this.userData.set(user);
    const answers = ahead?.zones ?? this.userService.getOccupantUserZones(user.userData.userId);
    this.loading.add(
      answers.subscribe({
        next: (answer) => {
          const { entries, sitesList, filter, leftOut } = zonesQuery(answer);
          for (const entry of leftOut) {
            console.warn(`Zone entry left out: ${JSON.stringify(entry)} has an unusable id`);
          }
          if (!filter) {
            this.showNoZones();
            return;
          }
          this.sitesList.set(sitesList);
          this.query(
            ahead?.query(filter) ?? this.siteService.haystackQuery(filter),
            entries,
            sitesList,
          );
        },
        error: () => this.endLoading(),
      }),
    );
  }

  private query(
    answers: Observable<HaystackGridJson | null>,
    entries: SiteZoneEntry[],
    sitesList: SiteZoneEntry[],
  ): void {
    this.loading.add(
      answers.subscribe({
        next: (answer) => {
          // The answer is this load's alone: decoded where it lies, not copied first.
          const decoded = stripHaystackTypeMappingInPlace<{ rows?: unknown }>(answer);
          const rows = Array.isArray(decoded?.rows) ? (decoded.rows as DecodedRow[]) : [];
          if (!rows.length) {
            this.showNoZones();
            return;
          }
          this.showZones(buildZoneRecords(rows, entries, sitesList, this.naming()));
        },
        error: () => this.endLoading(),
      }),
    );
  }

  private showZones({ records, registrations }: ReturnType<typeof buildZoneRecords>): void {
    this.helper.clearData();
    this.pointData = null;
    this.helper.assemblePointIdList(registrations);
    const pointData = this.helper.getPointData();
    // The temperatures are worked out as each load lands, during the quiet period, and shown
    // once it is over. Subscribed in this order, the quiet period starts first.
    let prepared: ZonesWithTemperatures | undefined;
    this.loading.add(
      pointData.pipe(debounceTime(POINT_DATA_QUIET_MS)).subscribe((data) => {
        if (!hasData(data)) return;
        this.pointData = data;
        this.showTemperatures(prepared);
      }),
    );
    this.loading.add(
      pointData.subscribe((data) => {
        prepared = hasData(data) ? this.withTemperatures(data) : undefined;
      }),
    );
    // The point reads leave once the request pipeline has read the stored token; the list is
    // set up a task later instead of holding their requests back.
    this.loading.add(timer(0).subscribe(() => this.showList(records, pointData)));
  }

  private showList(records: ZoneRecord[], pointData: Observable<unknown>): void {
    this.setZones(records);
    this.rowsDrawn.set(records.length > FIRST_ROWS ? FIRST_ROWS : Infinity);
    // The rest of the rows and the pull-to-refresh control wait for the point data (or
    // REST_OF_ROWS_MS): set up now, they would keep the answers of the point reads waiting.
    this.loading.add(
      race(pointData.pipe(filter((data) => data !== null)), timer(REST_OF_ROWS_MS))
        .pipe(take(1))
        .subscribe(() => {
          this.rowsDrawn.set(Infinity);
          this.refreshable.set(true);
        }),
    );
    this.contentLoaded.set(true);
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
      prepared?.from === this.zonesList() && prepared.unit === this.userTempPreference();
    this.showGroups((current ? prepared : this.withTemperatures(data)).groups);
  }

  private withTemperatures(data: ZoneDetails): ZonesWithTemperatures {
    const from = this.zonesList();
    const unit = this.userTempPreference();
    const records = from.map((zone) => ({
      ...zone,
      currentTemp: zoneCurrentTemp(zone, data, unit),
    }));
    return { from, unit, groups: groupZones(records) };
  }

  private setZones(records: ZoneRecord[]): void {
    this.showGroups(groupZones(records));
  }

  private showGroups({ siteZoneMapping, sitesNamesList, zonesList }: ZoneGroups): void {
    this.siteZoneMapping.set(siteZoneMapping);
    this.sitesNamesList.set(sitesNamesList);
    this.zonesList.set(zonesList);
    this.auth.setZonesList(zonesList);
  }

  private showNoZones(): void {
    this.sitesList.set([]);
    this.sitesNamesList.set([]);
    this.endLoading();
  }

  private endLoading(): void {
    this.contentLoaded.set(true);
    this.refreshable.set(true);
  }

  private naming(): PointNaming {
    return {
      getZoneProfiles: (rows) => this.helper.getZoneProfiles(rows),
      getPointName: (row) => this.helper.getPointName(row),
      getModuleName: (profiles, row) => this.helper.getModuleName(profiles, row),
    };
  }
}
