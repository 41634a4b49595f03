import { demoSettings } from './demo-settings';
import { AppSettings } from './settings';

// The demo services as a phone reaches them on the developer's machine. `npm run phone:sync --
// --demo` builds this with the address in VELTO_PHONE_DEMO_ORIGIN; without one it is the host as
// Android's emulator sees it. The services must listen beyond loopback (VELTO_DEMO_HOST=0.0.0.0).
declare const VELTO_PHONE_DEMO_ORIGIN: string | undefined;
const demoOrigin =
  typeof VELTO_PHONE_DEMO_ORIGIN === 'string' ? VELTO_PHONE_DEMO_ORIGIN : 'http://10.0.2.2:8200';

export const environment: AppSettings = demoSettings(demoOrigin);
