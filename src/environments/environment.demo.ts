import { AppSettings } from './settings';

// The local demo services started by `npm start` (see server/), reached on the app's own origin:
// the app's server (and `ng serve`, through scripts/serve-proxy.mjs) passes their paths on to them,
// wherever they run, so one build serves every port.
const demoOrigin = globalThis.location.origin;

export const environment: AppSettings = {
  production: false,
  apiUrl: `${demoOrigin}/haystack/`,
  accountUrl: `${demoOrigin}/account/api/v1`,
  identityUrl: `${demoOrigin}/identity/api/v1`,
  messagingUrl: `${demoOrigin}/messaging/`,
  clientId: '3f6c2a51-8d4e-4b7a-9c1f-5e2d7a9b0c43',
  microsoftAuthority: `${demoOrigin}/msid`,
  microsoftRedirectUri: 'http://localhost/callback',
  partners: true,
  partnerName: 'Plenora',
  privacyStatement: `${demoOrigin}/pages/privacy.html`,
  termsOfService: `${demoOrigin}/pages/terms.html`,
  translatorScriptUrl: `${demoOrigin}/translator/element.js?cb=googleTranslateElementInit`,
};
