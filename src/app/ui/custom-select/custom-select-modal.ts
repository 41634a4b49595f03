import type { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { CustomSelectComponent } from './custom-select.component';
import { CHOSEN_ROLE } from './option-fields';
import type { CustomSelectOptions } from './custom-select-options';

/** The modal itself, fetched with the list's first opening (see `openCustomSelect`). */
export async function presentCustomSelect<T>(
  injector: Injector,
  options: CustomSelectOptions<T>,
): Promise<T | undefined> {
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
  // A long list (a stepped range) opens at the current choice rather than at its top; only a
  // shown list can be scrolled.
  const chosen = modal.querySelector('.custom-select-chosen');
  if (chosen && typeof chosen.scrollIntoView === 'function')
    chosen.scrollIntoView({ block: 'center' });
  const { data, role } = await modal.onWillDismiss<T>();
  return role === CHOSEN_ROLE ? data : undefined;
}
