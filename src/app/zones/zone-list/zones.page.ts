import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
// Deep entry points: through the '@ionic/angular' barrel this screen's code would come with
// every component any other screen uses, all to be fetched and run before it can start.
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { NavController } from '@ionic/angular/nav-controller';

import { SiteService } from '../../building/haystack/site.service';
import { MessagingService } from '../../building/messaging/messaging.service';
import { DataService } from '../../building/points/data.service';
import { HelperService } from '../../building/points/helper.service';
import { LoadFailedComponent } from '../load-failed.component';
import type { ZoneRecord } from '../zone-shared';
import { openZoneMenu } from '../zone-menu';
import { ZonesLoad } from './zones-load';

/** The sites of the user's zones, each zone with its current temperature. */
@Component({
  selector: 'app-zones',
  imports: [IonContent, IonRefresher, IonRefresherContent, LoadFailedComponent],
  providers: [SiteService, DataService, HelperService, MessagingService, ZonesLoad],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './zones.page.html',
  styleUrl: './zones.page.scss',
})
export class ZonesPage {
  private readonly zones = inject(ZonesLoad);
  private readonly nav = inject(NavController);
  private readonly injector = inject(Injector);

  readonly contentLoaded = this.zones.contentLoaded;
  readonly refreshable = this.zones.refreshable;
  readonly sitesNamesList = this.zones.sitesNamesList;
  readonly zonesList = this.zones.zonesList;
  readonly drawnSites = this.zones.drawnSites;
  readonly loadFailed = this.zones.loadFailed;
  readonly placeholders = Array.from({ length: 15 }, (_, i) => i);

  private entered = false;

  constructor() {
    // The first entry asks at once rather than after Ionic has set the page up for its
    // transition: the requests then travel while the page is being drawn.
    this.zones.loadWhenReady(true);
  }

  /** Coming back to the screen (from a zone, say) loads everything afresh. */
  ionViewWillEnter(): void {
    if (this.entered) this.zones.loadWhenReady(true);
    this.entered = true;
  }

  load(entering = false): void {
    this.zones.load(entering);
  }

  doRefresh(event: Event): void {
    void (event.target as HTMLIonRefresherElement | null)?.complete();
    this.load();
  }

  /** Modbus zones have no temperature of their own; others show it with the user's unit. */
  tempText(zone: ZoneRecord): string {
    if (zone.currentTemp === undefined) return '';
    if (zone.isModbus || zone.isModbusEMR) return '--';
    const unit = this.zones.userTempPreference();
    return unit ? `${zone.currentTemp} ${unit}` : String(zone.currentTemp);
  }

  openZone(zone: ZoneRecord): void {
    void this.nav.navigateForward(['zoneslist', zone.zoneId]);
  }

  openMenu(event: Event): void {
    void openZoneMenu(this.injector, event, this.zones.userData());
  }
}
