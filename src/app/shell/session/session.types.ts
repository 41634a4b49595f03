/** Claim of the access token describing the account; `strategy` is added at sign-in. */
export interface UserAccount {
  userId: string;
  emailId: string;
  /** "pass" or "microsoftAd". */
  strategy?: string;
  [claim: string]: unknown;
}

export interface PersonalInfo {
  firstName?: string;
  lastName?: string;
  emailId?: string;
  /** ISO 3166-1 alpha-2 code; empty when none. */
  country?: string;
  phoneNum?: string;
  phoneCountryCode?: string;
  phoneSmsOptIn?: boolean;
  [field: string]: unknown;
}

export interface UserPreferences {
  temperatureUnit: string;
  energyConsumptionUnit: string;
  airflowVolumeUnit: string;
  airPressureUnit: string;
  waterPressureUnit: string;
  waterFlowUnit: string;
  language: string;
}

/** Stored under "user": the token's claims plus what sign-in adds. */
export interface UserRecord {
  userData: UserAccount;
  personalInfo?: PersonalInfo;
  user_preference?: UserPreferences;
  ssoToken?: string;
  /** Only on the record published right after a sign-in; never stored. */
  fromLogin?: boolean;
  [claim: string]: unknown;
}

/** Stored under "biometric": user id to "ask for the biometric check at a cold start". */
export type BiometricSettings = Record<string, boolean>;

/** Preferences stored for an account that has none. */
export const DEFAULT_USER_PREFERENCES: Readonly<UserPreferences> = Object.freeze({
  temperatureUnit: '°F',
  energyConsumptionUnit: 'kWh',
  airflowVolumeUnit: 'cfm',
  airPressureUnit: 'inH₂O',
  waterPressureUnit: 'bar',
  waterFlowUnit: 'gal/min',
  language: 'en',
});

export type DeviceType = 'android' | 'ios' | 'mobile';

/** Value of the "Velto-Application" header. */
export type AppName = 'OCCUPANT_IOS' | 'OCCUPANT_ANDROID' | '';

// ---- account and identity service bodies and answers ----

export interface ValidateEmailParams {
  emailId: string;
  [member: string]: unknown;
}

export interface ValidateEmailResponse {
  error: boolean;
  msg?: string;
  /** "pass", "microsoftAd", "googleAd" or "NA". */
  strategy?: string;
  isVerified?: boolean;
}

export interface PasswordLoginBody {
  username: string;
  strategy: 'pass';
  password: string;
}

export interface MicrosoftLoginBody {
  username: string;
  strategy: 'microsoftAd';
  identityId: string;
  name: string;
  /** The ID token the claims come from; the identity service signs in only when it verifies. */
  idToken: string;
}

export type LoginBody = PasswordLoginBody | MicrosoftLoginBody;

export interface LoginResponse {
  success: boolean;
  msg?: string;
  token?: string;
  ssoToken?: string;
}

export interface SsoTokenResponse {
  token?: string;
}

export interface UserDetailsResponse {
  user: {
    personalInfo: PersonalInfo;
    userPreferences: UserPreferences | null;
    [member: string]: unknown;
  };
}

export interface UserDetailsBody {
  firstName: string;
  lastName: string;
  emailId: string;
  phoneNum: string;
  /** Absent when the country is none of the table's. */
  phoneCountryCode?: string;
  phoneSmsOptIn: boolean;
  country: string;
  userPreferences: UserPreferences;
  /** Only when the e-mail changes. */
  existingEmailId?: string;
}

export interface SuccessResponse {
  success: boolean;
  msg?: string;
}

export interface RegisterOtpBody {
  emailId: string;
}

export interface SignUpPinBody {
  emailId: string;
  code: string;
  update: true;
}

export interface ResetPinBody {
  emailId: string;
  code: string;
}

export interface VerifyPinResponse {
  error?: boolean;
  msg?: string;
}

export interface ForgotPasswordBody {
  emailId: string;
  type: 'fp';
}

export interface ResetPasswordBody {
  emailId: string;
  code: string;
  newPass: string;
}

export interface ChangePasswordBody {
  currPass: string;
  newPass: string;
}

/** One zone the account service lets the user see; ids carry a leading "@". */
export interface OccupantZoneEntry {
  site_id: string;
  zone_id: string;
  site_name: string;
  [member: string]: unknown;
}

export interface OccupantUserZonesResponse {
  zones: OccupantZoneEntry[];
}
