import { Injectable } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

export interface DialogButton {
  text: string;
  role?: 'cancel';
  /** Return false to keep the dialog open. */
  handler?: () => boolean | void;
}

export interface DialogOptions {
  title: string;
  subtitle?: string;
  buttons: DialogButton[];
}

/** Modal dialogs over the current screen. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts: AlertController;

  constructor(alerts: AlertController) {
    this.alerts = alerts;
  }

  async show(options: DialogOptions): Promise<void> {
    const alert = await this.alerts.create({
      header: options.title,
      subHeader: options.subtitle || undefined,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      backdropDismiss: false,
    });
    await alert.present();
  }

  /** A yes/no question; resolves true when the first button is chosen. */
  async confirm(title: string, yes: string, no: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.show({
        title,
        buttons: [
          { text: yes, handler: () => resolve(true) },
          { text: no, role: 'cancel', handler: () => resolve(false) },
        ],
      });
    });
  }
}
