import { AppExitPlugin } from './definitions';

/** Browser build: a page cannot close its own tab, so there is nothing to leave. */
export class WebAppExit implements AppExitPlugin {
  async exitApp(): Promise<void> {}
}
