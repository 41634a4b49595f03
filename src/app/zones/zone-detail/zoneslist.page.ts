/*
 * Connects the zone screen's template to `ZoneDetailLoad`, which holds the zone list, the position
 * in it, the loaded details and the setpoint changes. The page passes these values on, derives
 * arrow states, zone kind and schedule status from them, and hands user actions back. The
 * constructor opens the first zone; later entries reopen it, and leaving sends setpoint changes
 * that are still waiting.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject } from '@angular/core';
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
import {
  add,
  chevronBackOutline,
  chevronForwardOutline,
  ellipsisVertical,
  remove,
} from 'ionicons/icons';

import { SiteService } from '../../building/haystack/site.service';
import { MessagingService } from '../../building/messaging/messaging.service';
import { DataService } from '../../building/points/data.service';
import { HelperService } from '../../building/points/helper.service';
import { NetworkhandlingComponent } from '../../shell/offline/networkhandling.component';
import type { SetpointType } from '../setpoints/setpoint-changes';
import { VacationService } from '../../vacations/vacation.service';
import { VacationsComponent } from '../../vacations/vacations/vacations.component';
import { VacationsLoad } from '../../vacations/vacations-load';
import { TemperatureArcComponent } from '../temperature-arc/temperature-arc.component';
import { TemperatureHistoryComponent } from '../temperature-history/temperature-history.component';
import { LoadFailedComponent } from '../load-failed.component';
import { openZoneMenu } from '../zone-menu';
import { ModbusZoneComponent } from './modbus-zone.component';
import { setEquipScheduleStatus } from './zone-detail';
import { ZoneDetailLoad } from './zone-detail-load';
import { type ZoneKind, ZonePlaceholderComponent } from './zone-placeholder.component';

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
    LoadFailedComponent,
    VacationsComponent,
  ],
  providers: [
    SiteService,
    DataService,
    HelperService,
    MessagingService,
    VacationService,
    VacationsLoad,
    ZoneDetailLoad,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './zoneslist.page.html',
  styleUrl: './zoneslist.page.scss',
})
export class ZoneslistPage {
  /**
   * Provided by this component, so each page has its own loader and point registry, and both end
   * with the page.
   */
  private readonly zone = inject(ZoneDetailLoad);
  private readonly injector = inject(Injector);
  readonly vacations = inject(VacationsLoad);

  readonly zonesList = this.zone.zonesList;
  readonly slidedIndex = this.zone.slidedIndex;
  readonly zoneName = this.zone.zoneName;
  readonly zoneId = this.zone.zoneId;
  readonly isModbusEMR = this.zone.isModbusEMR;
  readonly profiles = this.zone.profiles;
  readonly siteTimezone = this.zone.siteTimezone;
  readonly zoneDetails = this.zone.zoneDetails;
  readonly contentLoaded = this.zone.contentLoaded;
  readonly loadFailed = this.zone.loadFailed;
  readonly userTempPreference = this.zone.userTempPreference;
  readonly lastupdatedValue = this.zone.lastupdatedValue;
  readonly setpoints = this.zone.setpoints;
  readonly valuesMayBeStale = this.zone.valuesMayBeStale;

  /** The step buttons beside the dial, heating first as on the dial's scale. */
  readonly stepPairs = (['heating', 'cooling'] as const).map((kind) => ({
    kind,
    buttons: [
      { step: 'down', name: `Lower ${kind}`, icon: 'remove' },
      { step: 'up', name: `Raise ${kind}`, icon: 'add' },
    ] as const,
  }));

  /**
   * The position counts from 1, so with three zones 1 disables this arrow and 3 the next one.
   */
  readonly prevDisabled = computed(() => this.slidedIndex() <= 1);
  readonly nextDisabled = computed(() => this.slidedIndex() >= this.zonesList().length);
  /**
   * The energy meter flag is tested first because a zone record can carry both flags, and such a
   * zone would otherwise count as plain modbus.
   */
  readonly kind = computed<ZoneKind>(() =>
    this.isModbusEMR() ? 'energyMeter' : this.zone.isModbus() ? 'modbus' : 'ordinary',
  );
  readonly status = computed(() =>
    setEquipScheduleStatus(this.zoneDetails(), this.profiles(), this.userTempPreference()),
  );

  /**
   * Tells the first entry, whose load the constructor has already started, from a return to the
   * page. Without it the first zone would be loaded twice.
   */
  private shownOnce = false;

  constructor() {
    // Icons are looked up by name, so those named in `stepPairs` must be registered here as well
    // as those the template uses.
    addIcons({ add, chevronBackOutline, chevronForwardOutline, ellipsisVertical, remove });
    this.zone.open();
  }

  /** Coming back from a screen that covered this one shows the route's zone afresh. */
  ionViewWillEnter(): void {
    if (this.shownOnce) this.zone.reopen();
    this.shownOnce = true;
  }

  /**
   * Ionic keeps a covered page alive, so its destruction can't be relied on to send a waiting
   * change when another screen opens on top.
   */
  ionViewWillLeave(): void {
    this.setpoints.flush();
  }

  /**
   * The bound is checked here as well as in the disabled state, so no call can ask for a position
   * below 1: from 2 it goes to 1, and from 1 nowhere.
   */
  sliderSwipePrev(): void {
    if (this.slidedIndex() <= 1) return;
    this.zone.showZoneAt(this.slidedIndex() - 1);
  }

  sliderSwipeNext(): void {
    if (this.slidedIndex() >= this.zonesList().length) return;
    this.zone.showZoneAt(this.slidedIndex() + 1);
  }

  /**
   * Repeats the failed load of the zone; a failed setpoint write is repeated by `retryWrite`
   * instead.
   */
  retry(): void {
    this.zone.retry();
  }

  /**
   * The value is not written at once: the change waits two seconds in `setpoints`, unless leaving
   * or moving to another zone sends it earlier.
   */
  arcChanged(type: SetpointType, value: number): void {
    this.setpoints.arcChanged(type, value);
  }

  retryWrite(): void {
    this.setpoints.retry();
  }

  openMenu(event: Event): void {
    // The page's own injector is handed over so that the menu can reach services provided by this
    // component, which the root injector doesn't have in this instance.
    void openZoneMenu(this.injector, event, this.zone.userData());
  }
}
