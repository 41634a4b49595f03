/** The platforms the application distinguishes; anything that is not a phone counts as "web". */
export type PlatformName = 'ios' | 'android' | 'web';

export interface DevicePlatformPlugin {
  /** Resolves once the native bridge and the document are ready for plugin calls. */
  ready(): Promise<void>;
  isNativePlatform(): boolean;
  getPlatform(): PlatformName;
}
