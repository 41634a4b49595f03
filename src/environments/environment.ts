import { AppSettings } from './settings';

// Deployment values of the production build; see the README before changing them.
export const environment: AppSettings = {
  production: true,
  apiUrl: 'https://haystack.velto.example/',
  accountUrl: 'https://account.velto.example/api/v1',
  identityUrl: 'https://identity.velto.example/api/v1',
  messagingUrl: 'https://messaging.velto.example/',
  clientId: '00000000-0000-0000-0000-000000000000',
  microsoftAuthority: 'https://login.microsoftonline.com',
  microsoftRedirectUri: 'http://localhost/callback',
  partners: true,
  partnerName: 'Plenora',
  privacyStatement: 'https://www.plenora.example/privacy',
  termsOfService: 'https://www.plenora.example/terms',
  translatorScriptUrl:
    'https://translate.google.com/translate_a/element.js?cb=googleTranslateElementInit',
};
