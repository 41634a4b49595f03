import { AppExitPlugin } from './definitions';

/** Test double: counts the times the app was left. */
export class MemoryAppExit implements AppExitPlugin {
  exits = 0;

  async exitApp(): Promise<void> {
    this.exits++;
  }
}
