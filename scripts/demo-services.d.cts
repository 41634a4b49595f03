export interface DemoServices {
  /** Origin of the demo services (identity, account, haystack, messaging). */
  servicesUrl: string;
  /** Origin of the app, served beside them. */
  appUrl: string;
  /** Stops the services and removes their data. */
  stop(): void;
}

export function startDemoServices(options: {
  password: string;
  appDir?: string;
  env?: Record<string, string>;
}): Promise<DemoServices>;
