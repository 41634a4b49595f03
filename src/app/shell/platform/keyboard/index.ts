/*
 * Injecting KEYBOARD yields a source of keyboard notices, backed by the Capacitor plugin on a
 * native platform and by WebKeyboard elsewhere.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

import { KeyboardEventName, KeyboardListenerHandle, KeyboardPlugin } from './definitions';
import { WebKeyboard } from './web';

export * from './definitions';
export { WebKeyboard } from './web';

class CapacitorKeyboard implements KeyboardPlugin {
  addListener(event: KeyboardEventName, listener: () => void): Promise<KeyboardListenerHandle> {
    // The overloads of the plugin take one literal each; both notices carry no data we use.
    return event === 'keyboardWillShow'
      ? Keyboard.addListener('keyboardWillShow', () => listener())
      : Keyboard.addListener('keyboardWillHide', () => listener());
  }
}

export const KEYBOARD = new InjectionToken<KeyboardPlugin>('Keyboard', {
  providedIn: 'root',
  // Runs when the token is first injected, so one instance serves the whole root injector; a
  // provider for KEYBOARD in a test replaces it.
  factory: () => (Capacitor.isNativePlatform() ? new CapacitorKeyboard() : new WebKeyboard()),
});
