import { inject, Injectable } from '@angular/core';
import { Network } from '../platform/network';

/**
 * The screen is left and shown again in place, as when the user goes to another screen and back:
 * what a screen keeps on leaving (the store's cart) is kept, and its load runs in the event it
 * loads in, whether about to be shown or has been shown.
 */
const RELOAD_EVENTS = ['ionViewWillLeave', 'ionViewWillEnter', 'ionViewDidEnter'] as const;

/**
 * When the network returns, the visible screen loads again once, as when the user comes back to
 * it, so each screen's own load runs with nothing the user typed or chose reset. Screens that load when they are built take the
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

/** Sends the reload events to the topmost screen of the stack that is not hidden. */
export function reloadVisibleScreen(nav: HTMLElement): void {
  const shown = [...nav.children].filter((page) => !page.classList.contains('ion-page-hidden'));
  const visible = shown[shown.length - 1];
  if (!visible) return;
  for (const name of RELOAD_EVENTS) visible.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
}
