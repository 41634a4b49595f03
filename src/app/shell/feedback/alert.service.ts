import { Injectable, Injector, inject } from '@angular/core';

import { alertText } from './alert-text';
import { alertControllerOf, toastControllerOf } from './overlay-controllers';
import { bottomToast } from './toast-anchor';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly injector = inject(Injector);

  /** A plain toast for 2000 ms; completes once shown. */
  async presentToast(message: string): Promise<void> {
    const toast = await (
      await toastControllerOf(this.injector)
    ).create({
      message,
      ...bottomToast(),
      duration: 2000,
    });
    await toast.present();
  }

  /** A question: the cancelling answer stands first. True for the yes button. */
  async presentAlert(
    message: string,
    header?: string,
    yesText?: string,
    noText?: string,
  ): Promise<boolean> {
    const alert = await (
      await alertControllerOf(this.injector)
    ).create({
      header: header || 'Velto',
      message: alertText(message),
      cssClass: 'overlay-text',
      backdropDismiss: false,
      buttons: [
        { text: noText || 'No', role: 'cancel' },
        { text: yesText || 'Yes', role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'confirm';
  }

  /** Completes as soon as the dialog is shown, not when "Ok" is tapped. */
  async simpleAlert(message: string): Promise<void> {
    const alert = await (
      await alertControllerOf(this.injector)
    ).create({
      header: 'ALERT',
      message: alertText(message),
      cssClass: 'overlay-text',
      buttons: ['Ok'],
    });
    await alert.present();
  }
}
