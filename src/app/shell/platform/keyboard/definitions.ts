/**
 * Contract for notices that the on-screen keyboard shows or hides; listeners receive no data.
 */
export type KeyboardEventName = 'keyboardWillShow' | 'keyboardWillHide';

export interface KeyboardListenerHandle {
  remove(): Promise<void>;
}

export interface KeyboardPlugin {
  addListener(event: KeyboardEventName, listener: () => void): Promise<KeyboardListenerHandle>;
}
