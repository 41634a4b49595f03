// A page with nothing but the temperature dial, fed the zone screen's options and limits, so
// the benchmark measures the dial's own handling of pointer moves.
import {
  ApplicationRef,
  ChangeDetectionStrategy,
  Component,
  provideZonelessChangeDetection,
  signal,
} from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { zoneArcOptions } from '../../../src/app/zones/temperature-arc/dial-test-fixtures';
import { TemperatureArcComponent } from '../../../src/app/zones/temperature-arc/temperature-arc.component';

/**
 * Both fields are optional because they are filled at different times: benchEmitted before
 * bootstrap, benchAppRef only once bootstrap resolves. bench/dial/run.mjs waits for the latter,
 * then calls its tick() inside each timed move.
 */
interface BenchWindow {
  benchAppRef?: ApplicationRef;
  benchEmitted?: string[];
}

/**
 * The window holds this same array, so it must be appended to, never replaced.
 */
const emitted: string[] = [];
(window as BenchWindow).benchEmitted = emitted;

@Component({
  selector: 'app-root',
  imports: [TemperatureArcComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <app-temperature-arc
      [options]="options"
      [arcData]="arcData"
      [zoneDetails]="zoneDetails"
      userTempPreference="°F"
      [currentTempValue]="current()"
      [desiredTempHeating]="heating()"
      [desiredTempCooling]="cooling()"
      (heatValueChange)="heating.set($event); record('heat', $event)"
      (coolValueChange)="cooling.set($event); record('cool', $event)"
    />
  `,
})
class BenchHostComponent {
  readonly options = zoneArcOptions();
  readonly arcData = {
    heatingUserLimitMin: 60,
    heatingUserLimitMax: 80,
    coolingUserLimitMin: 62,
    coolingUserLimitMax: 85,
    heatingDeadband: 2,
    coolingDeadband: 2,
  };
  readonly zoneDetails = { zonehvacMode: { val: '3' } };
  readonly current = signal(72.4);
  /**
   * Each drag writes its emitted value back here, so the next tick passes it to the dial as input
   * and that update is part of the measured time.
   */
  readonly heating = signal(68);
  readonly cooling = signal(74);

  /**
   * A heat change to 69 adds "heat 69"; the runner checks only that the list isn't empty after the
   * unthrottled drags.
   */
  record(kind: string, value: number): void {
    emitted.push(`${kind} ${value}`);
  }
}

bootstrapApplication(BenchHostComponent, { providers: [provideZonelessChangeDetection()] })
  .then((ref) => ((window as BenchWindow).benchAppRef = ref))
  .catch((err) => console.error(err));
