import { type DeviceSettings, shownEntry } from './setting-entry';

const MODBUS_PREFIX = 'modbus';

/** The point number of an entry read as a base-10 integer; NaN when absent, empty or not one. */
function pointNumberOf(settings: DeviceSettings, tag: string): number {
  const raw = shownEntry(settings, tag)?.data?.pointNum;
  if (raw === undefined || raw === null || raw === '') return NaN;
  return parseInt(String(raw), 10);
}

function hasPointNumber(settings: DeviceSettings, tag: string): boolean {
  const data = shownEntry(settings, tag)?.data;
  return !!data && Object.prototype.hasOwnProperty.call(data, 'pointNum');
}

/**
 * The tags in the order the rows show: by character codes (lastUpdated, modbus10, modbus2,
 * modbus3), and, once the controller numbers any of its points, the modbus tags by point number
 * in the places modbus tags held, those without a number last. Other tags keep their places.
 */
export function orderSettingTags(settings: DeviceSettings | null | undefined): string[] {
  if (!settings || typeof settings !== 'object') return [];
  const tags = Object.keys(settings).sort();
  const modbus = tags.filter((tag) => tag.startsWith(MODBUS_PREFIX));
  if (!modbus.some((tag) => hasPointNumber(settings, tag))) return tags;
  const byNumber = modbus
    .map((tag, index) => ({ tag, index, number: pointNumberOf(settings, tag) }))
    .sort((a, b) => {
      const aMissing = Number.isNaN(a.number);
      const bMissing = Number.isNaN(b.number);
      if (aMissing || bMissing)
        return aMissing === bMissing ? a.index - b.index : aMissing ? 1 : -1;
      return a.number - b.number || a.index - b.index;
    })
    .map(({ tag }) => tag);
  let next = 0;
  return tags.map((tag) => (tag.startsWith(MODBUS_PREFIX) ? byNumber[next++] : tag));
}
