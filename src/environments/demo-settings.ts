import { AppSettings } from './settings';

/**
 * The settings of a build against the demo services at `demoOrigin`: every service and the
 * Microsoft sign-in stand-in answer there under its own path.
 */
export function demoSettings(demoOrigin: string): AppSettings {
  return {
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
}
