import { AppInfoPlugin } from './definitions';

/** Browser build and tests: the version is whatever the owner says. */
export class WebAppInfo implements AppInfoPlugin {
  constructor(public version = '') {}

  async getVersion(): Promise<string> {
    return this.version;
  }
}
