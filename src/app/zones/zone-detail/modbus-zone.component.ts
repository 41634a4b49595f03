/*
 * Renders a modbus zone from inputs alone: one picture for the zone, then a section per profile.
 * Each section takes its title from heading and its entries from settingsOf, which looks the
 * profile up in the zone's point data. A profile marked noPoints gets the fixed notice instead of
 * a panel, and one whose entries have not arrived yet shows its heading alone.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { DevicesettingsComponent } from '../device-settings/device-settings.component';
import type { DeviceSettings } from '../device-settings/setting-entry';
import { type ZoneDetails, groupOf } from '../setpoints/zone-point-data';
import type { ZoneProfile } from '../zone-shared';
import { formatZoneName } from './zone-detail';

/** A modbus zone: its picture and, per device, a heading and its settings. */
@Component({
  selector: 'app-modbus-zone',
  imports: [DevicesettingsComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'modbus-zone' },
  template: `
    <img
      class="picture"
      [src]="isModbusEMR() ? 'assets/imgs/em.svg' : 'assets/imgs/modbus.svg'"
      alt=""
    />
    @for (profile of profiles(); track $index) {
      @if (profile) {
        <section class="device">
          <h3 class="device-name notranslate">{{ heading(profile) }}</h3>
          @if (profile.noPoints) {
            <p class="no-points">
              None of the parameter is enabled in CCU for display. Please enable in CCU to view.
            </p>
          } @else if (settingsOf(profile); as settings) {
            <app-devicesettings
              [settings]="settings"
              [siteTimeZone]="siteTimeZone()"
            ></app-devicesettings>
          }
        </section>
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      align-items: center;
      padding: 16px;
    }
    .picture {
      width: 120px;
      height: 120px;
      margin-bottom: 12px;
    }
    .device {
      width: 100%;
    }
    .device-name {
      font-size: 1rem;
      font-weight: 600;
      margin: 20px 0 4px;
    }
    // The dimmed text of the dark zone screen; Ionic's medium grey is too dark to read on it.
    .no-points {
      color: rgba(244, 245, 248, 0.7);
      font-size: 0.9rem;
    }
  `,
})
export class ModbusZoneComponent {
  /**
   * Sections follow the order of this list and are tracked by position, so a reordered list
   * rebinds existing sections instead of moving them. An empty slot is skipped.
   */
  readonly profiles = input<readonly ZoneProfile[]>([]);
  /**
   * Chooses the picture only; headings and settings are the same either way.
   */
  readonly isModbusEMR = input(false);
  /** The point data of the zone; each device's entries sit under its profile name. */
  readonly zoneDetails = input<ZoneDetails | null>(null);
  readonly siteTimeZone = input('');

  /**
   * Equipment name with the port in brackets: Pump on port 3 reads "Pump(3)", and a missing part
   * is left blank.
   */
  heading(profile: ZoneProfile): string {
    return formatZoneName(profile);
  }

  /**
   * Looks up by profile name, not id, so two profiles of the same name would show the same
   * entries.
   */
  settingsOf(profile: ZoneProfile): DeviceSettings | undefined {
    // The panel reads every field of an entry warily, so a loose slot is good enough for it.
    return groupOf(this.zoneDetails(), profile.profileName) as DeviceSettings | undefined;
  }
}
