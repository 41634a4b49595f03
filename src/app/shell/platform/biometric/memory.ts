import { BiometricPlugin, BiometricPromptOptions } from './definitions';

/** Test double: the test decides what the phone offers and how the prompt ends. */
export class MemoryBiometric implements BiometricPlugin {
  /** Method answered by the availability check; null makes the check fail. */
  method: string | null = 'fingerprint';
  /** Whether the user passes the prompt. */
  passes = true;
  readonly prompts: BiometricPromptOptions[] = [];

  async isAvailable(): Promise<string> {
    if (this.method === null) throw new Error('biometryNotAvailable');
    return this.method;
  }

  async verifyIdentity(options: BiometricPromptOptions): Promise<void> {
    this.prompts.push(options);
    if (!this.passes) throw new Error('authenticationFailed');
  }
}
