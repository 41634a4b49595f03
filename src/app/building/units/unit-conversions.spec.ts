/*
 * Checks the conversions between °F and °C, the status texts built on them and the service that
 * offers them to screens. The numeric tables fix the rounding, first to tenths and then to halves,
 * with exceptions that depend on the kind of value. The text cases then run through the same
 * conversion and show which texts are left alone or replaced by a placeholder.
 */
import { TestBed } from '@angular/core/testing';
import {
  celeciusToFahrenheit,
  convertingDeadBandValue,
  fahrenheitToCelecius,
  getReplaceData,
  isDataLoaded,
  setArcTempDataAsPerUnit,
} from './unit-conversions';
import { defaultUnitPreferences } from './unit-lists';
import { UnitService } from './unit.service';

describe('temperature conversions', () => {
  // 72 °F is 22.22, or 22.2 in tenths: a current temperature stops there, other kinds go on to 22,
  // and the lower cooling limit turns .2 into .5. In the same way 78 °F gives 25.6, which becomes
  // 25.5 or, for that limit, 26.
  it.each([
    [72, 'heatingVal', 22],
    [72, undefined, 22],
    [72, 'coolingUserLimitMin', 22.5],
    [72, 'currentTemp', 22.2],
    [78, 'desiredTempCooling', 25.5],
    [78, 'coolingUserLimitMin', 26],
    [55, 'buildingMin', 13],
    [90, 'buildingMax', 32],
    [0, 'currentTemperature', -17.8],
    ['72', 'otherunit', 22],
    ['--', 'currentTemp', undefined],
    ['NaN', 'Status', undefined],
    ['', 'Status', undefined],
    ['72 °F', 'Status', undefined],
    [Number.NaN, 'Status', undefined],
  ])('fahrenheitToCelecius(%j, %s) gives %s', (value, kind, result) => {
    expect(fahrenheitToCelecius(value, kind)).toBe(result);
  });

  // 22 °C is 71.6 °F, and .6 moves up to 72, so a setpoint of 72 shown as 22 is written back as
  // 72. 21 °C gives 69.8, which has no special case and rounds to 70.
  it.each([
    [22, undefined, 72],
    [24, undefined, 75.5],
    [21, undefined, 70],
    [22, 'currentTemp', 71.6],
    [22.5, undefined, 72.5],
    // x.2 keeps the sign of its whole part: -3.2 gives -2.5.
    [-19.56, undefined, -2.5],
    ['22', 'desiredTempHeating', 72],
    ['abc', undefined, undefined],
  ])('celeciusToFahrenheit(%j, %s) gives %s', (value, kind, result) => {
    expect(celeciusToFahrenheit(value, kind)).toBe(result);
  });

  // A difference is only divided by 1.8, without the offset of 32: 5 gives 2.8 in tenths and then
  // 3.
  it.each([
    [2, 1],
    [3, 1.5],
    [5, 3],
    ['x', undefined],
  ])('convertingDeadBandValue(%j) gives %s', (value, result) => {
    expect(convertingDeadBandValue(value)).toBe(result);
  });

  it('converts only for Celsius users', () => {
    expect(setArcTempDataAsPerUnit('°C', 72, 'currentTemperature')).toBe(22.2);
    expect(setArcTempDataAsPerUnit('°F', '72 °F', 'currentTemperature')).toBe('72 °F');
  });
});

describe('status texts', () => {
  // The first word holding an F is the one converted. In `68 °F` that word has no digits, as in
  // `Fan` and `OFF`, so the text stays whole. `70-F` lacks its upper figure, and half a range is
  // not converted.
  it.each([
    ['Cooling 70-74F', true, '°C', 'Cooling 21.0-23.5°C'],
    ['Setpoint 72F', true, '°C', 'Setpoint 22.0°C'],
    ['Heating 68 °F now', true, '°C', 'Heating 68 °F now'],
    ['Fan ON', true, '°C', 'Fan ON'],
    ['OFF', true, '°C', 'OFF'],
    ['Cooling 70-F', true, '°C', 'Cooling 70-F'],
    ['Cooling 70-74F', false, '°C', 'Cooling 70-74F'],
    ['Cooling 70-74F', true, '°F', 'Cooling 70-74F'],
  ])('getReplaceData(%j, %s, %s) gives %j', (text, convert, unit, result) => {
    expect(getReplaceData(text, convert, unit)).toBe(result);
  });

  // The number NaN counts as not loaded yet, while the text `NaN` is a value that arrived and
  // shows `--`. `INFORMATION` is kept because a letter follows `INF`.
  it.each([
    [undefined, 'Loading...'],
    ['', 'Loading...'],
    [0, 'Loading...'],
    [Number.NaN, 'Loading...'],
    ['Cooling 70-74F', 'Cooling 21.0-23.5°C'],
    [72, '72'],
    [Number.POSITIVE_INFINITY, '--'],
    [Number.NEGATIVE_INFINITY, '--'],
    ['NaN', '--'],
    ['INF', '--'],
    ['-INF °F', '--'],
    ['Infinity', '--'],
    ['Nancy mode', 'Nancy mode'],
    ['INFORMATION', 'INFORMATION'],
  ])('isDataLoaded(%j) for a Celsius user gives %j', (value, text) => {
    expect(isDataLoaded(value, '°C', true)).toBe(text);
  });

  it('does not convert unless asked to', () => {
    expect(isDataLoaded('Setpoint 72F', '°C')).toBe('Setpoint 72F');
  });
});

describe('UnitService', () => {
  it('offers the unit lists and the defaults of a new account', () => {
    const units = TestBed.inject(UnitService);
    expect(units.temperatureUnitListArray).toEqual(['°C', '°F']);
    expect(units.temperatureList).toEqual([
      { id: 0, name: '°C' },
      { id: 1, name: '°F' },
    ]);
    // The service must keep the special case of the lower cooling limit, so it passes the kind on
    // with the value.
    expect(units.fahrenheitToCelecius(72, 'coolingUserLimitMin')).toBe(22.5);
    expect(defaultUnitPreferences()).toEqual({
      temperatureUnit: '°F',
      energyConsumptionUnit: 'kWh',
      airflowVolumeUnit: 'cfm',
      airPressureUnit: 'inH₂O',
      waterPressureUnit: 'bar',
      waterFlowUnit: 'gal/min',
      language: 'en',
    });
  });
});
