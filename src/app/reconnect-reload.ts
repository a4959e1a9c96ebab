import { inject, Injectable } from '@angular/core';
import { Network } from '../platform/network';

/** The screen events in which a screen loads what it shows, in the order the stack sends them. */
const LOAD_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;

/**
 * When the network returns, the visible screen loads again once: it is told that it is about to
 * be shown and has been shown, as when the user comes back to it, so each screen's own load runs
 * with nothing the user typed or chose reset. Screens that load when they are built take the
 * return themselves (`onNetworkReturn`).
 */
@Injectable({ providedIn: 'root' })
export class ReconnectReload {
  private readonly network = inject(Network);

  /** Follows the network for the stack whose host element is `nav`. */
  attach(nav: HTMLElement): () => void {
    return this.network.onReturn(() => reloadVisibleScreen(nav));
  }
}

/** Sends the load events to the topmost screen of the stack that is not hidden. */
export function reloadVisibleScreen(nav: HTMLElement): void {
  const shown = [...nav.children].filter((page) => !page.classList.contains('ion-page-hidden'));
  const visible = shown[shown.length - 1];
  if (!visible) return;
  for (const name of LOAD_EVENTS) visible.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
