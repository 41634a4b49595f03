import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import type { ZoneProfile } from '../zone-shared';
import { formatZoneName } from './zone-detail';

/** A modbus zone: its picture and a heading per device. */
@Component({
  selector: 'app-modbus-zone',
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
      margin: 12px 0 4px;
    }
    .no-points {
      color: var(--ion-color-medium, #92949c);
      font-size: 0.9rem;
    }
  `,
})
export class ModbusZoneComponent {
  readonly profiles = input<readonly ZoneProfile[]>([]);
  readonly isModbusEMR = input(false);

  heading(profile: ZoneProfile): string {
    return formatZoneName(profile);
  }
}
