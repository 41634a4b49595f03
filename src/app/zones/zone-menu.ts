import type { Injector } from '@angular/core';

import type { UserRecord } from '../shell/session/session.types';

/**
 * Opens the side menu as a popover anchored at the tapped icon. The popover's code is fetched
 * on the first tap: the zone screens would otherwise load and run it before their first request.
 */
export async function openZoneMenu(
  injector: Injector,
  event: Event,
  userData: UserRecord | null,
): Promise<void> {
  const [{ PopoverController }, { MenuComponent }] = await Promise.all([
    import('@ionic/angular/popover-controller'),
    import('../profile/menu/menu.component'),
  ]);
  const popover = await injector.get(PopoverController).create({
    component: MenuComponent,
    event,
    mode: 'md',
    cssClass: 'zone-menu',
    componentProps: { userData },
    // The popover marks its host modal; as a named dialog that mark is one readers understand.
    htmlAttributes: { role: 'dialog', 'aria-label': 'Menu' },
  });
  await popover.present();
}
