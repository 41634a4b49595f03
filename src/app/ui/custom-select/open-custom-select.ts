import type { Injector } from '@angular/core';

import { ignoreFailure } from '../../shell/ignore-failure';
import type { CustomSelectOptions } from './custom-select-options';

/**
 * Opens the selection list as a modal and resolves with the tapped option, or `undefined` when
 * it was closed with its close icon, the backdrop or the back button. The modal's code is a
 * chunk of its own, so no screen carries it in its start-up code.
 */
export async function openCustomSelect<T>(
  injector: Injector,
  options: CustomSelectOptions<T>,
): Promise<T | undefined> {
  const { presentCustomSelect } = await loadCustomSelect();
  return presentCustomSelect(injector, options);
}

/** Fetches the list's code ahead, for a screen that will offer choices. */
export function preloadCustomSelect(): void {
  loadCustomSelect().catch(ignoreFailure('the opening fetches it again'));
}

function loadCustomSelect() {
  return import('./custom-select-modal');
}
