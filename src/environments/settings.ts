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
  /**
   * Redirect address of the Microsoft sign-in, registered with `clientId`: an http address on the
   * phone's loopback host with the path "/callback". The browser build sends its own origin's
   * "/callback" instead, the page the app's server answers there.
   */
  microsoftRedirectUri: string;
  partners: boolean;
  partnerName: string;
  privacyStatement: string;
  termsOfService: string;
  /** Script of the website translator whose selector translates the pages. */
  translatorScriptUrl: string;
}
