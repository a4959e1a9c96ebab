import { EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import { Navigation } from './navigation';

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

/**
 * The browser's own dialog, for when Ionic's alert code cannot be fetched (the network cut before
 * any dialog was needed, and the browser then remembers the failed import): the user is still
 * told what happened, and still asked. A result acts as its first button.
 */
function plainDialog(options: DialogOptions, confirmation: boolean): void {
  const subtitle = options.boldMarkup ? options.subtitle?.replace(/<\/?b>/g, '') : options.subtitle;
  const text = [options.title, subtitle].filter((part) => !!part).join('\n\n');
  if (confirmation) {
    const chosen = globalThis.confirm(text) ? options.buttons.find((b) => b.role !== 'cancel') : options.buttons.find((b) => b.role === 'cancel');
    chosen?.handler?.();
    return;
  }
  globalThis.alert(text);
  options.buttons[0]?.handler?.();
}

/** A dialog with a cancelling button asks the user something; without one it tells a result. */
const isConfirmation = (options: DialogOptions): boolean => options.buttons.some((b) => b.role === 'cancel');

/**
 * Modal dialogs over the current screen, one on screen at a time: a dialog asked for while
 * another is open waits until that one has gone, so two failures never stack and the second is
 * read after the first. A confirmation (a dialog with a cancelling button) is asked one at a time,
 * a second one asked for meanwhile is dropped, its buttons act once, and the user's back closes it
 * as cancelled (also while it waits its turn: it is then never shown). Other dialogs (results,
 * failures) are always shown and stay until their own buttons close them; back does nothing under
 * them. Once a dialog starts to
 * close it no longer takes the back, which the navigation carries out when it has gone, and the
 * taps meanwhile (the second of a double tap on "OK") reach nothing under it.
 */
@Injectable({ providedIn: 'root' })
export class Dialogs {
  private readonly alerts = inject(ALERT_MAKER);
  private readonly navigation = inject(Navigation);
  private confirmationOpen = false;
  /** Resolves once the last dialog asked for has gone from the screen (or was never shown). */
  private lastGone: Promise<void> = Promise.resolve();

  /** Resolves once the dialog is on screen: true, or false when it was dropped or cancelled first. */
  async show(options: DialogOptions): Promise<boolean> {
    const confirmation = isConfirmation(options);
    if (confirmation && this.confirmationOpen) return false;
    if (confirmation) this.confirmationOpen = true;
    const turn = this.lastGone;
    let gone!: () => void;
    this.lastGone = new Promise<void>((resolve) => (gone = resolve));
    let answered = false;
    let dismiss: (() => void) | null = null;
    const cancelButton = options.buttons.find((b) => b.role === 'cancel');
    const release = this.navigation.openOverlay(
      confirmation
        ? {
            cancel: () => {
              if (answered) return;
              answered = true;
              cancelButton?.handler?.();
              dismiss?.();
            },
          }
        : {},
    );
    let closingStarted = false;
    const closed = () => {
      release();
      if (confirmation) this.confirmationOpen = false;
      gone();
    };
    let didDismiss: Promise<unknown> = Promise.resolve();
    const startClosing = () => {
      if (closingStarted) return;
      closingStarted = true;
      release();
      this.navigation.closing(didDismiss);
    };
    try {
      await turn;
      const controller = await this.alerts().catch(() => null);
      if (!controller) {
        // Cancelled while it waited (the screen changed): never shown.
        if (answered) {
          closed();
          return false;
        }
        answered = true;
        plainDialog(options, confirmation);
        closed();
        return true;
      }
      const alert = await controller.create({
        header: options.title,
        subHeader: options.subtitle || undefined,
        buttons: options.buttons.map((b) => ({
          text: b.text,
          role: b.role,
          handler: () => {
            // A second tap while the dialog closes must not act again.
            if (confirmation && answered) return false;
            const keep = b.handler?.() === false;
            if (confirmation && !keep) answered = true;
            if (!keep) startClosing();
            return keep ? false : undefined;
          },
        })),
        backdropDismiss: false,
      });
      didDismiss = alert.onDidDismiss();
      dismiss = () => {
        startClosing();
        void alert.dismiss(undefined, 'cancel');
      };
      void didDismiss.then(closed);
      // Alerts take text only (their HTML templates are off); the bold words are drawn as elements.
      const subtitle = options.boldMarkup && options.subtitle ? alert.querySelector('.alert-sub-title') : null;
      subtitle?.replaceChildren(...boldNodes(options.subtitle ?? ''));
      // Cancelled while it was being made (the screen changed): never shown.
      if (answered) {
        alert.remove();
        closed();
        return false;
      }
      await alert.present();
      return true;
    } catch (error) {
      closed();
      throw error;
    }
  }

  /** A yes/no question; resolves true when the first button is chosen, false when cancelled or dropped. */
  async confirm(title: string, yes: string, no: string): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      void this.show({
        title,
        buttons: [
          { text: yes, handler: () => resolve(true) },
          { text: no, role: 'cancel', handler: () => resolve(false) },
        ],
      }).then(
        (shown) => {
          if (!shown) resolve(false);
        },
        () => resolve(false),
      );
    });
  }
}
