import type { Injector } from '@angular/core';

import { CHOSEN_ROLE } from './custom-select-options';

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
  const [{ ModalController }, { CustomSelectComponent }] = await Promise.all([
    import('@ionic/angular/modal-controller'),
    import('./custom-select.component'),
  ]);
  const modal = await injector.get(ModalController).create({
    component: CustomSelectComponent,
    cssClass: 'custom-select',
    // Callers open the list straight away rather than sliding it in.
    animated: false,
    htmlAttributes: { 'aria-label': options.header },
    componentProps: {
      data: options.data,
      header: options.header,
      key: options.key ?? '',
      valuekey: options.valuekey ?? '',
      selectedValue: options.selectedValue,
      translate: options.translate ?? false,
    },
  });
  await modal.present();
  const { data, role } = await modal.onWillDismiss<T>();
  return role === CHOSEN_ROLE ? data : undefined;
}
