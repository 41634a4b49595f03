export interface BiometricPromptOptions {
  title: string;
  description: string;
  fallbackButtonTitle: string;
  cancelButtonTitle: string;
  /** True: no fallback to the device passcode. */
  disableBackup: boolean;
  /** Extra confirmation after a recognised face. */
  confirmationRequired: boolean;
}

export interface BiometricPlugin {
  /**
   * Resolves with the method the phone offers ("touchId", "faceId", "fingerprint", ...);
   * rejects when there is no biometric hardware or nothing is enrolled.
   */
  isAvailable(): Promise<string>;
  /** Resolves when the user passed the prompt; rejects on any failure or cancel. */
  verifyIdentity(options: BiometricPromptOptions): Promise<void>;
}
