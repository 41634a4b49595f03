export interface AppExitPlugin {
  /** Leaves the app, as the system's back button does on an app's first screen. */
  exitApp(): Promise<void>;
}
