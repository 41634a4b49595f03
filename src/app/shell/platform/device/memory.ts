import { DevicePlatformPlugin, PlatformName } from './definitions';

/** Test double whose platform and readiness the test decides. */
export class MemoryDevicePlatform implements DevicePlatformPlugin {
  private resolveReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.resolveReady = resolve));

  constructor(
    public platform: PlatformName = 'web',
    readyAtOnce = true,
  ) {
    if (readyAtOnce) this.resolveReady();
  }

  /** Reports readiness (for instances created with readyAtOnce false). */
  becomeReady(): void {
    this.resolveReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isNativePlatform(): boolean {
    return this.platform !== 'web';
  }

  getPlatform(): PlatformName {
    return this.platform;
  }
}
