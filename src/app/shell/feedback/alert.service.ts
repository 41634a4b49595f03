import { Injectable, inject } from '@angular/core';
import { AlertController, ToastController } from '@ionic/angular';

import { alertText } from './alert-text';

@Injectable({ providedIn: 'root' })
export class AlertService {
  private readonly alertController = inject(AlertController);
  private readonly toastController = inject(ToastController);

  /** A plain toast for 2000 ms; completes once shown. */
  async presentToast(message: string): Promise<void> {
    const toast = await this.toastController.create({
      message,
      position: 'bottom',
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
    const alert = await this.alertController.create({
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
    const alert = await this.alertController.create({
      header: 'ALERT',
      message: alertText(message),
      cssClass: 'overlay-text',
      buttons: ['Ok'],
    });
    await alert.present();
  }
}
