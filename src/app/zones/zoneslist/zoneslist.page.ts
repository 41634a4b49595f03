/*
 * Shows one zone at a time from the list held by AuthenticationService and steps through that list
 * with the previous and next actions. Opening the screen or stepping starts a zone load: the
 * zone's rows give the profiles and the points to register, and the point data that follows fills
 * the details. The user's temperature unit is fetched alongside, and details are shown once both
 * are there. A load is identified by loadSeq and its subscriptions sit in zoneLoad, so starting
 * another one cancels the earlier and makes its late answers void. Pending setpoint changes have
 * to be flushed before the zone state is replaced.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline, ellipsisVertical } from 'ionicons/icons';
import { ReplaySubject, Subscription, combineLatest, debounceTime, filter } from 'rxjs';

import { SiteService } from '../../building/haystack/site.service';
import { MessagingService } from '../../building/messaging/messaging.service';
import { DataService } from '../../building/points/data.service';
import { HelperService } from '../../building/points/helper.service';
import { deepClone } from '../../building/utils/deep-clone';
import { NetworkhandlingComponent } from '../../shell/network/networkhandling.component';
import { AuthenticationService } from '../../shell/session/authentication.service';
import type { UserRecord } from '../../shell/session/session.types';
import { STORAGE_KEYS, StorageService } from '../../shell/storage/storage.service';
import { SetpointWriteStore } from '../setpoints/setpoint-write-store';
import { TemperatureHistoryComponent } from '../temperature-history/temperature-history.component';
import type { SetpointType } from '../setpoints/setpoint-changes';
import type { ZoneDetails } from '../setpoints/zone-point-data';
import { TemperatureArcComponent } from '../temperature-arc/temperature-arc.component';
import { openZoneMenu } from '../zone-menu';
import { POINT_DATA_QUIET_MS } from '../zones/zones.page';
import type { DecodedRow, ZoneProfile, ZoneRecord } from '../zones/zone-records';
import { ModbusZoneComponent } from './modbus-zone.component';
import {
  getZoneDetails,
  heartBeathandle,
  setEquipScheduleStatus,
  slidedIndexOf,
  zoneTitle,
} from './zone-detail';
import { type ZoneKind, ZonePlaceholderComponent } from './zone-placeholder.component';
import { ZoneSetpointState } from './zone-setpoint-state';

/**
 * Rejects null and an empty object alike, and as a type guard it lets the filter on the point data
 * narrow the stream to ZoneDetails.
 */
function hasData(value: unknown): value is ZoneDetails {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0;
}

/** One zone of the user at a time, with arrows to walk the zones of the zone list. */
@Component({
  selector: 'app-zoneslist',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    NetworkhandlingComponent,
    TemperatureArcComponent,
    ZonePlaceholderComponent,
    ModbusZoneComponent,
    TemperatureHistoryComponent,
  ],
  providers: [SiteService, DataService, HelperService, MessagingService],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './zoneslist.page.html',
  styleUrl: './zoneslist.page.scss',
})
export class ZoneslistPage implements OnDestroy {
  private readonly route = inject(ActivatedRoute);
  private readonly storage = inject(StorageService);
  private readonly auth = inject(AuthenticationService);
  private readonly siteService = inject(SiteService);
  private readonly helper = inject(HelperService);
  private readonly messaging = inject(MessagingService);
  private readonly injector = inject(Injector);

  readonly zonesList = signal<ZoneRecord[]>([]);
  readonly selectedZoneId = signal<string | null>(null);
  /**
   * Counts from 1, so the first record of zonesList has index 1 and showZoneAt subtracts one to
   * reach it.
   */
  readonly slidedIndex = signal(1);
  readonly zoneName = signal('');
  readonly zoneId = signal('');
  readonly siteRef = signal('');
  readonly siteTimezone = signal('');
  readonly isModbus = signal(false);
  readonly isModbusEMR = signal(false);
  readonly profiles = signal<ZoneProfile[]>([]);
  readonly zoneDetails = signal<ZoneDetails | null>(null);
  readonly contentLoaded = signal(false);
  readonly userTempPreference = signal<string | undefined>(undefined);
  readonly userData = signal<UserRecord | null>(null);
  readonly lastupdatedValue = signal('--');
  /** The unit of the zone load shown has been answered (or failed): the dial may be built. */
  readonly unitKnown = signal(false);

  /**
   * State is passed as functions so that it is read when needed, not copied here. This also allows
   * loadSeq to be named before its own initialiser further down has run. The load number serves as
   * the owner, so a change can be told apart from those of another zone load.
   */
  readonly setpoints = new ZoneSetpointState<number>({
    currentOwner: () => this.loadSeq,
    unit: () => this.userTempPreference(),
    profiles: () => this.profiles(),
    zoneDetails: () => this.zoneDetails(),
    zoneId: () => this.zoneId(),
    store: inject(SetpointWriteStore),
  });

  readonly prevDisabled = computed(() => this.slidedIndex() <= 1);
  /**
   * With an empty list the index stays 1 and the length is 0, so both directions are disabled.
   */
  readonly nextDisabled = computed(() => this.slidedIndex() >= this.zonesList().length);
  /**
   * The energy meter is tested first, so a zone with both flags set counts as one.
   */
  readonly kind = computed<ZoneKind>(() =>
    this.isModbusEMR() ? 'energyMeter' : this.isModbus() ? 'modbus' : 'ordinary',
  );
  /**
   * A failed load also sets contentLoaded, but leaves zoneDetails null; the second condition keeps
   * the dial away in that case.
   */
  readonly showDial = computed(
    () => this.contentLoaded() && !!this.zoneDetails() && this.unitKnown(),
  );
  readonly status = computed(() =>
    setEquipScheduleStatus(this.zoneDetails(), this.profiles(), this.userTempPreference()),
  );

  /** Identifies the zone load shown; answers of an earlier load are dropped. */
  private loadSeq = 0;
  /**
   * Replaced for each load rather than reused: a Subscription that has been unsubscribed cancels
   * at once whatever is added to it later.
   */
  private zoneLoad = new Subscription();
  private readonly subscriptions = new Subscription();
  private shownOnce = false;
  /**
   * Set by the first answer that holds rows and not reset afterwards.
   */
  private profilesRead = false;

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline, ellipsisVertical });
    // If the record cannot be read, userData stays null and the menu is opened with that.
    void this.storage.get<UserRecord>(STORAGE_KEYS.user).then(
      (user) => this.userData.set(user),
      () => undefined,
    );
    this.open();
  }

  /** Coming back from a screen that covered this one shows the route's zone afresh. */
  ionViewWillEnter(): void {
    // The constructor has already opened the zone by the first entry, so that one is skipped.
    // Later entries reload only if some load has delivered rows.
    if (this.shownOnce && this.profilesRead) this.open();
    this.shownOnce = true;
  }

  ionViewWillLeave(): void {
    // Ionic can keep a covered page alive without destroying it, so a pending change is written
    // here instead of waiting for ngOnDestroy.
    this.setpoints.flush();
  }

  ngOnDestroy(): void {
    this.setpoints.close();
    this.messaging.unsubscribe();
    // loadSeq does not change here, so a user record read after this still passes its check; the
    // request it starts is cancelled as soon as it is added to the closed zoneLoad.
    this.zoneLoad.unsubscribe();
    this.subscriptions.unsubscribe();
  }

  sliderSwipePrev(): void {
    if (this.slidedIndex() <= 1) return;
    this.showZoneAt(this.slidedIndex() - 1);
  }

  sliderSwipeNext(): void {
    // Same limit as nextDisabled: with three zones, a call at index 3 does nothing.
    if (this.slidedIndex() >= this.zonesList().length) return;
    this.showZoneAt(this.slidedIndex() + 1);
  }

  arcChanged(type: SetpointType, value: number): void {
    this.setpoints.arcChanged(type, value);
  }

  retryWrite(): void {
    this.setpoints.retry();
  }

  openMenu(event: Event): void {
    void openZoneMenu(this.injector, event, this.userData());
  }

  private open(): void {
    // The zone list screen stores its zones in displayed order, so stepping follows the order the
    // user saw there.
    const zones = this.auth.getZonesList<ZoneRecord>();
    this.zonesList.set(Array.isArray(zones) ? zones : []);
    const index = slidedIndexOf(this.zonesList(), this.route.snapshot.paramMap.get('zoneId'));
    this.showZoneAt(index);
  }

  private showZoneAt(index: number): void {
    const record = this.zonesList()[index - 1];
    // An empty list or an index outside it leaves the current state untouched and starts no load.
    if (!record) return;
    this.slidedIndex.set(index);
    this.selectedZoneId.set(record.zoneId);
    this.siteRef.set(record.siteId);
    // Both flags must be set before fetchZoneDetails, which reads them for the request and for
    // decoding the rows.
    this.isModbus.set(Boolean(record.isModbus));
    this.isModbusEMR.set(Boolean(record.isModbusEMR));
    this.fetchZoneDetails(record);
    this.messaging.subscribe([record.siteId]);
  }

  /** Loads one zone. A change still pending is written first, for the zone it was made on. */
  private fetchZoneDetails(record: ZoneRecord): void {
    // Must come before loadSeq, zoneId, zoneDetails and profiles change below, because the
    // setpoint state reads them through its functions and would otherwise see the new zone.
    this.setpoints.flush();
    this.zoneLoad.unsubscribe();
    this.zoneLoad = new Subscription();
    // Unsubscribing cannot stop a storage promise already under way, so its callbacks compare this
    // number: one started as load 4 gives up once loadSeq is 5.
    const seq = ++this.loadSeq;
    this.contentLoaded.set(false);
    this.unitKnown.set(false);
    this.helper.clearData();
    this.zoneName.set(zoneTitle(record.zoneName));
    this.zoneId.set(record.zoneId);
    this.siteTimezone.set(record.siteTimezone ?? '');
    this.zoneDetails.set(null);
    this.profiles.set([]);
    const unit = this.getUserTempPreference(seq);
    this.getZoneDetails(seq, record, unit);
  }

  /** The user's unit for this load; the previous one stands when it cannot be had. */
  private getUserTempPreference(seq: number): ReplaySubject<string | undefined> {
    // Replays the last unit, since the zone's rows may arrive after the unit has settled and the
    // subscription to it is made only then.
    const unit = new ReplaySubject<string | undefined>(1);
    const settle = (value: string | undefined) => {
      if (seq !== this.loadSeq) return;
      this.userTempPreference.set(value);
      this.unitKnown.set(true);
      unit.next(value);
    };
    void this.storage.get<UserRecord>(STORAGE_KEYS.user).then(
      (user) => {
        // Without this check, a late read for an earlier load would add its request to the newer
        // load's zoneLoad.
        if (seq !== this.loadSeq) return;
        const userId = user?.userData?.userId;
        if (!userId) {
          // Missing user, missing preference and failed request end the same way: the previous
          // unit is settled again, so the point data is not left waiting for one.
          settle(this.userTempPreference());
          return;
        }
        this.zoneLoad.add(
          this.auth.getUserDetails(userId).subscribe({
            next: (answer) =>
              settle(answer?.user?.userPreferences?.temperatureUnit ?? this.userTempPreference()),
            error: () => settle(this.userTempPreference()),
          }),
        );
      },
      () => settle(this.userTempPreference()),
    );
    return unit;
  }

  private getZoneDetails(
    seq: number,
    record: ZoneRecord,
    unit: ReplaySubject<string | undefined>,
  ): void {
    this.zoneLoad.add(
      this.siteService.getZoneData(record.zoneId, record.siteId, this.isModbus()).subscribe({
        next: (answer) => {
          if (seq !== this.loadSeq) return;
          const decoded = this.helper.stripHaystackTypeMapping(answer) as { rows?: unknown };
          const rows = Array.isArray(decoded?.rows) ? (decoded.rows as DecodedRow[]) : [];
          if (rows.length) {
            const read = getZoneDetails(
              rows,
              { zoneId: record.zoneId, isModbus: this.isModbus(), isModbusEMR: this.isModbusEMR() },
              {
                getZoneProfiles: (r) => this.helper.getZoneProfiles(r),
                getPointName: (r) => this.helper.getPointName(r),
                getModuleName: (p, r) => this.helper.getModuleName(p, r),
              },
            );
            this.profiles.set(read.profiles);
            this.profilesRead = true;
            // The value worked out from the rows replaces the record's, and showPointData later
            // uses it to decide whether setpoints apply.
            this.isModbus.set(read.isModbus);
            for (const s of read.settings) {
              // Registers the setting's point with the helper, whose point data is followed right
              // after this loop.
              this.helper.assemblePointIdData(s.id, s.accessKind, s.key, s.parent, 'update');
            }
          }
          this.getUserSettingData(seq, unit);
        },
        error: () => {
          // Ends the loading state with no details set, and ignores the failure of a load that has
          // been replaced.
          if (seq === this.loadSeq) this.contentLoaded.set(true);
        },
      }),
    );
  }

  /** Follows the point data once it has been quiet a second and the unit is known. */
  private getUserSettingData(seq: number, unit: ReplaySubject<string | undefined>): void {
    // The quiet period comes before the filter, so an empty value counts too: data at 0 ms
    // followed by an empty object at 400 ms gives nothing at 1400 ms, as the empty one is the
    // latest.
    const points = this.helper
      .getPointData()
      .pipe(debounceTime(POINT_DATA_QUIET_MS), filter(hasData));
    this.zoneLoad.add(
      combineLatest([points, unit]).subscribe({
        next: ([data]) => {
          if (seq === this.loadSeq) this.showPointData(data);
        },
        error: () => {
          if (seq === this.loadSeq) this.contentLoaded.set(true);
        },
      }),
    );
  }

  private showPointData(data: ZoneDetails): void {
    const profiles = this.profiles();
    const timeZone = this.siteService.getIANATimeZone(this.siteTimezone());
    // Works on a clone, so that the object emitted by the helper is not handed to code that may
    // write to it.
    const beat = heartBeathandle(deepClone(data), profiles, timeZone);
    let details = beat.zoneDetails ?? {};
    this.lastupdatedValue.set(beat.lastupdatedValue);
    // Modbus zones bypass the setpoint state; for others it has the last word on the details
    // before they are shown.
    if (!this.isModbus()) details = this.setpoints.setArcValues(details, profiles);
    this.zoneDetails.set(details);
    this.contentLoaded.set(true);
  }
}
