export interface AppInfoPlugin {
  /** The application's version number as the store shows it; empty text when unknown. */
  getVersion(): Promise<string>;
}
