import { demoSettings } from './demo-settings';
import { AppSettings } from './settings';

// The local demo services started by `npm start` (see server/), reached on the app's own origin:
// the app's server (and `ng serve`, through scripts/serve-proxy.mjs) passes their paths on to them,
// wherever they run, so one build serves every port.
const demoOrigin = globalThis.location.origin;

export const environment: AppSettings = demoSettings(demoOrigin);
