/*
 * Gathers the unit lists and the temperature conversions on one instance shared by the whole app,
 * so a screen can reach them through injection. It holds no state of its own: the fields point to
 * the very arrays the lists module exports, and the methods pass their arguments on unchanged.
 */
import { Injectable } from '@angular/core';
import {
  celeciusToFahrenheit,
  convertingDeadBandValue,
  fahrenheitToCelecius,
} from './unit-conversions';
import {
  airflowVolumeUnitListArray,
  airPressureUnitListArray,
  defaultUnitPreferences,
  energyConsumptionUnitListArray,
  temperatureList,
  temperatureUnitListArray,
  waterFlowUnitListArray,
  waterPressureUnitListArray,
  type UnitPreferences,
} from './unit-lists';

/** Unit lists and temperature conversions for the screens; the logic lives in plain functions. */
@Injectable({ providedIn: 'root' })
export class UnitService {
  readonly temperatureUnitListArray = temperatureUnitListArray;
  readonly temperatureList = temperatureList;
  readonly energyConsumptionUnitListArray = energyConsumptionUnitListArray;
  readonly airflowVolumeUnitListArray = airflowVolumeUnitListArray;
  readonly airPressureUnitListArray = airPressureUnitListArray;
  readonly waterPressureUnitListArray = waterPressureUnitListArray;
  readonly waterFlowUnitListArray = waterFlowUnitListArray;

  fahrenheitToCelecius(value: unknown, kind?: string): number | undefined {
    // The bare name here is the imported function, not this method, so the call does not recurse.
    return fahrenheitToCelecius(value, kind);
  }

  celeciusToFahrenheit(value: unknown, kind?: string): number | undefined {
    return celeciusToFahrenheit(value, kind);
  }

  convertingDeadBandValue(value: unknown): number | undefined {
    return convertingDeadBandValue(value);
  }

  /**
   * Builds a new object on each call, so a caller may edit the result without changing another
   * caller's defaults.
   */
  defaultUnitPreferences(): UnitPreferences {
    return defaultUnitPreferences();
  }
}
