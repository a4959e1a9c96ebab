import { EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';

export interface DialogButton {
  text: string;
  role?: 'cancel';
  /** Return false to keep the dialog open. */
  handler?: () => boolean | void;
}

export interface DialogOptions {
  title: string;
  subtitle?: string;
  /** The subtitle marks words with <b>…</b> to be drawn bold; nothing else in it is markup. */
  boldMarkup?: boolean;
  buttons: DialogButton[];
}

/** A text whose <b>…</b> parts become bold elements; all of it stays text, never HTML. */
export function boldNodes(text: string, doc: Document = document): Node[] {
  return text.split(/(<b>.*?<\/b>)/s).filter((part) => part !== '').map((part) => {
    const bold = /^<b>(.*)<\/b>$/s.exec(part);
    if (!bold) return doc.createTextNode(part);
    const element = doc.createElement('b');
    element.textContent = bold[1];
    return element;
  });
}

/** What the dialogs need of Ionic's alert controller. */
export type AlertMaker = Pick<AlertController, 'create'>;

/**
 * Ionic's alert controller, fetched with the dialog component when the first dialog opens: the
 * first screen shows none, and the component is about a tenth of its scripts.
 */
export const ALERT_MAKER = new InjectionToken<() => Promise<AlertMaker>>('ALERT_MAKER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return () => import('@ionic/angular/alert-controller').then((m) => injector.get(m.AlertController));
  },
});

/** Modal dialogs over the current screen. */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(ALERT_MAKER);

  async show(options: DialogOptions): Promise<void> {
    const controller = await this.alerts();
    const alert = await controller.create({
      header: options.title,
      subHeader: options.subtitle || undefined,
      buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      backdropDismiss: false,
    });
    // Alerts take text only (their HTML templates are off); the bold words are drawn as elements.
    const subtitle = options.boldMarkup && options.subtitle ? alert.querySelector('.alert-sub-title') : null;
    subtitle?.replaceChildren(...boldNodes(options.subtitle ?? ''));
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
