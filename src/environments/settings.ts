/**
 * The read-only settings record built into the application. Every deployment value lives here;
 * nothing secret may be added: the bundle is readable by anyone who has the app.
 */
export interface AppSettings {
  production: boolean;
  /** Building data service (Project Haystack); ends with "/". */
  apiUrl: string;
  /** Account service including its API version path; ends with "/api/v1". */
  accountUrl: string;
  /** Identity service including its API version path; ends with "/api/v1". */
  identityUrl: string;
  /** Messaging service serving the live update stream; ends with "/". */
  messagingUrl: string;
  /** Client identifier registered with the Microsoft identity platform. */
  clientId: string;
  /** Base of the Microsoft identity platform's authorize endpoint (without "/common/..."). */
  microsoftAuthority: string;
  partners: boolean;
  partnerName: string;
  privacyStatement: string;
  termsOfService: string;
  /** Script of the website translator whose selector translates the pages. */
  translatorScriptUrl: string;
}
