import { Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';
import type { ToastController } from '@ionic/angular/toast-controller';

import { toastControllerOf } from './overlay-controllers';
import { bottomToast } from './toast-anchor';

/** Short messages at the bottom of the screen. Method names are the product's own. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  /** The network notices on their way or shown, so the notice can be closed by name. */
  private readonly networkNotices = new Set<Promise<HTMLIonToastElement>>();

  /** The platform's toast facility, for callers that handle toasts themselves. */
  toastController(): Promise<ToastController> {
    return toastControllerOf(this.injector);
  }

  /** Completes once the toast is being shown. */
  async sucessToast(message: string): Promise<void> {
    await this.present({
      message,
      duration: 2000,
      cssClass: 'successToast',
      buttons: [{ side: 'start', icon: 'checkmark', text: 'Success!', role: 'cancel' }],
    });
  }

  /** Completes once the toast is being shown. */
  async warningToast(message: string): Promise<void> {
    await this.present({
      message,
      duration: 2000,
      cssClass: 'warningToast',
      buttons: [{ side: 'start', icon: 'warning', text: 'Warning!', role: 'cancel' }],
    });
  }

  /** Completes after the toast has closed. */
  async showToast(message: string, duration = 3000): Promise<void> {
    const toast = await this.present({ message, duration });
    await toast.onDidDismiss();
  }

  /** Stays until "OK" or a caller closes it; completes after it has closed. */
  async networkCheckToast(message: string): Promise<void> {
    const shown = this.present({ message, buttons: [{ text: 'OK', role: 'cancel' }] });
    this.networkNotices.add(shown);
    try {
      await (await shown).onDidDismiss();
    } finally {
      this.networkNotices.delete(shown);
    }
  }

  /**
   * Closes the network notices, also those under another toast or still being made; false when
   * there was none.
   */
  async dismissNetworkCheckToast(): Promise<boolean> {
    const notices = [...this.networkNotices];
    const closed = await Promise.all(
      notices.map((shown) => shown.then((toast) => toast.dismiss()).catch(() => false)),
    );
    return closed.some(Boolean);
  }

  /** Closes the topmost toast; false when none is shown. */
  async dismissTopToast(): Promise<boolean> {
    const top = await (await this.toastController()).getTop();
    return top ? top.dismiss() : false;
  }

  /** Every toast of the product stands at the bottom of the screen, above any footer there. */
  private async present(options: ToastOptions): Promise<HTMLIonToastElement> {
    const controller = await this.toastController();
    const toast = await controller.create({ ...options, ...bottomToast() });
    await toast.present();
    return toast;
  }
}
