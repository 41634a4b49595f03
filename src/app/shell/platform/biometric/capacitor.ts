/*
 * Adapts the biometric plugin to the app's own BiometricPlugin interface. The availability check
 * turns the plugin's result into a method name or a rejection, and the prompt translates the app's
 * options into the plugin's.
 */
import { BiometricAuth, BiometryError, BiometryType } from '@aparajita/capacitor-biometric-auth';

import { BiometricPlugin, BiometricPromptOptions } from './definitions';

/**
 * Typed as a full Record, so a biometry type added to the enum fails to compile until it is named
 * here.
 */
const methodNames: Record<BiometryType, string> = {
  [BiometryType.none]: '',
  [BiometryType.touchId]: 'touchId',
  [BiometryType.faceId]: 'faceId',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceAuthentication]: 'face',
  [BiometryType.irisAuthentication]: 'iris',
};

export class CapacitorBiometric implements BiometricPlugin {
  async isAvailable(): Promise<string> {
    const result = await BiometricAuth.checkBiometry();
    // checkBiometry reports unavailability in its result, while the interface promises a
    // rejection, so the result is converted into an error here.
    if (!result.isAvailable) throw new BiometryError(result.reason, result.code);
    return methodNames[result.biometryType] ?? '';
  }

  verifyIdentity(options: BiometricPromptOptions): Promise<void> {
    return BiometricAuth.authenticate({
      reason: options.description,
      cancelTitle: options.cancelButtonTitle,
      allowDeviceCredential: !options.disableBackup,
      iosFallbackTitle: options.fallbackButtonTitle,
      androidTitle: options.title,
      androidSubtitle: options.description,
      androidConfirmationRequired: options.confirmationRequired,
    });
  }
}
