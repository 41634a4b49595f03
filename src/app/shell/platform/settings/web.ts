import { SettingsOpenerPlugin } from './definitions';

/** A browser has no settings app to open; callers log the refusal. */
export class WebSettingsOpener implements SettingsOpenerPlugin {
  open(): Promise<void> {
    return Promise.reject(new Error('Opening the phone settings is not supported here'));
  }
}
