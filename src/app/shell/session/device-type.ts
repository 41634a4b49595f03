import { PlatformName } from '../platform/device/definitions';
import { AppName, DeviceType } from './session.types';

/** Device type once the platform is ready: everything that is not a phone counts as "mobile". */
export function deviceTypeOf(platform: PlatformName): DeviceType {
  if (platform === 'android') return 'android';
  if (platform === 'ios') return 'ios';
  return 'mobile';
}

/** The "Velto-Application" header value; empty before the platform is ready. */
export function appNameOf(deviceType: DeviceType | ''): AppName {
  if (deviceType === 'ios') return 'OCCUPANT_IOS';
  if (deviceType === 'android') return 'OCCUPANT_ANDROID';
  return '';
}
