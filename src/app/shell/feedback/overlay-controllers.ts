import { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// The overlay components are fetched with the first toast, alert or busy overlay: start-up
// never shows one, so they stay out of the start-up bundle.

export async function toastControllerOf(injector: Injector): Promise<ToastController> {
  const [{ ToastController }, { addIcons }, { checkmark, warning }] = await Promise.all([
    import('@ionic/angular/toast-controller'),
    import('ionicons'),
    // The icon table is fetched with the first toast too: read at start-up it would carry every
    // icon any screen uses.
    import('ionicons/icons'),
  ]);
  addIcons({ checkmark, warning });
  return injector.get(ToastController);
}

export async function alertControllerOf(injector: Injector): Promise<AlertController> {
  const { AlertController } = await import('@ionic/angular/alert-controller');
  return injector.get(AlertController);
}

export async function loadingControllerOf(injector: Injector): Promise<LoadingController> {
  const { LoadingController } = await import('@ionic/angular/loading-controller');
  return injector.get(LoadingController);
}
