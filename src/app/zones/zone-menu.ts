import type { PopoverController } from '@ionic/angular';
import type { UserRecord } from '../shell/session/session.types';

/** Opens the side menu as a popover anchored at the tapped icon. */
export async function openZoneMenu(
  popovers: PopoverController,
  event: Event,
  userData: UserRecord | null,
): Promise<void> {
  const { MenuComponent } = await import('../profile/menu/menu.component');
  const popover = await popovers.create({
    component: MenuComponent,
    event,
    mode: 'md',
    componentProps: { userData },
  });
  await popover.present();
}
