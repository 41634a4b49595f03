import type { Injector } from '@angular/core';

/** What a caller hands the selection list. */
export interface CustomSelectOptions<T> {
  data: readonly T[];
  header: string;
  /** Field of an option that labels its row; empty: the option itself. */
  key?: string;
  /** Field of an option that identifies it; empty: the option itself. */
  valuekey?: string;
  selectedValue?: unknown;
  /** False keeps the page translator off the list. */
  translate?: boolean;
}

/**
 * Opens the selection list as a modal and resolves with the tapped option, or `undefined` when
 * it was closed with its close icon, the backdrop or the back button. The modal's code is
 * fetched on the first opening, so no screen carries it before it is needed.
 */
export async function openCustomSelect<T>(
  injector: Injector,
  options: CustomSelectOptions<T>,
): Promise<T | undefined> {
  const { presentCustomSelect } = await import('./custom-select-modal');
  return presentCustomSelect(injector, options);
}
