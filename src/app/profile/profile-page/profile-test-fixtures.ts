import { DEFAULT_USER_PREFERENCES, type UserRecord } from '../../shell/session/session.types';
import type { ProfileFormValues } from './profile-rules';

/** A signed-in user with a United States number and the default preferences. */
export const STORED_PROFILE: UserRecord = {
  userData: { userId: 'u1', emailId: 'avery@velto.example', strategy: 'pass' },
  personalInfo: { firstName: 'Avery', lastName: 'Quinn', country: 'US', phoneNum: '2015550123' },
  user_preference: { ...DEFAULT_USER_PREFERENCES },
};

/** The profile form as `STORED_PROFILE` fills it. */
export const STORED_PROFILE_VALUES: ProfileFormValues = {
  firstName: 'Avery',
  lastName: 'Quinn',
  emailId: 'avery@velto.example',
  country: 'US',
  phoneNum: '2015550123',
  smsOptIn: false,
  language: 'en',
};
