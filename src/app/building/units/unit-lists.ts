import type { UserPreferences } from '../../shell/session/session.types';

/** Unit choices offered in the profile, in the order the screens list them. */

export const temperatureUnitListArray: readonly string[] = ['°C', '°F'];

export const temperatureList: readonly { id: number; name: string }[] = [
  { id: 0, name: '°C' },
  { id: 1, name: '°F' },
];

export const energyConsumptionUnitListArray: readonly string[] = ['kWh', 'kBTU', 'tonrefh', 'GJ'];

export const airflowVolumeUnitListArray: readonly string[] = ['cfm', 'm³/h', 'L/min', 'L/s'];

export const airPressureUnitListArray: readonly string[] = ['inH₂O', 'mmH₂O', 'cmH₂O', 'Pa'];

export const waterPressureUnitListArray: readonly string[] = ['bar', 'psi', 'kPa'];

export const waterFlowUnitListArray: readonly string[] = ['gal/min', 'm³/h', 'L/min', 'L/s'];

/** The unit fields of the user's stored preferences. */
export type UnitPreferences = UserPreferences;

/** Preferences of an account that has none yet: Fahrenheit, and the first entry of every other list. */
export function defaultUnitPreferences(): UnitPreferences {
  return {
    temperatureUnit: temperatureUnitListArray[1],
    energyConsumptionUnit: energyConsumptionUnitListArray[0],
    airflowVolumeUnit: airflowVolumeUnitListArray[0],
    airPressureUnit: airPressureUnitListArray[0],
    waterPressureUnit: waterPressureUnitListArray[0],
    waterFlowUnit: waterFlowUnitListArray[0],
    language: 'en',
  };
}
