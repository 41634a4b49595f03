import { Injector } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';

// The overlay components are fetched with the first toast, alert or busy overlay: start-up
// never shows one, so they stay out of the start-up bundle.

export async function toastControllerOf(injector: Injector): Promise<ToastController> {
  const [{ ToastController }, { addToastIcons }] = await Promise.all([
    import('@ionic/angular/toast-controller'),
    // Named icons, in a module of their own: the icon table read whole would carry every icon
    // there is, and read at start-up every icon any screen uses.
    import('./toast-icons'),
  ]);
  addToastIcons();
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
