import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { restrictConnectionsTo } from './settings/content-security';
import { loadSettings } from './settings/load-settings';
import { applyOfflineStart } from './settings/offline-start';
import { Capacitor } from '@capacitor/core';

/**
 * The app's style sheet, applied before the app starts. It is not linked from the index page,
 * where it would hold back the first paint (the start-up logo) until it had arrived, nor asked
 * for early there: it leaves with the settings' request, which the start waits for anyway, and
 * the first paint then has no request to wait for. A sheet that fails to load leaves the app
 * unstyled, not stopped.
 */
function loadStyles(href = 'styles.css'): Promise<void> {
  return new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => resolve();
    document.head.appendChild(link);
  });
}

/** The screens a first visit goes through before the first home: their code comes from the network. */
const FIRST_SCREENS = ['PAGE-LOGIN', 'PAGE-CAMPAIGNS'];
/** A user who stays this long on one of them is reading, not tapping. */
const QUIET_MS = 10_000;

/**
 * Calls start once the first screens no longer need the network: when a screen past them is
 * shown, or after a quiet time on one of them, and then when the browser is idle. The worker's
 * first install fetches the code of every screen, and until it has, each request of the page
 * waits behind it: a tap on "Acessar" meanwhile waited for its screen's code.
 */
function whenPastFirstScreens(start: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const go = () => {
    document.removeEventListener('ionNavDidChange', check);
    clearTimeout(timer);
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }).requestIdleCallback;
    if (idle) idle(start, { timeout: 3000 });
    else setTimeout(start, 500);
  };
  function check(): void {
    const visible = document.querySelector('ion-nav > .ion-page:not(.ion-page-hidden)');
    if (visible && !FIRST_SCREENS.includes(visible.tagName)) return go();
    clearTimeout(timer);
    timer = setTimeout(go, QUIET_MS);
  }
  document.addEventListener('ionNavDidChange', check);
  check();
}

void Promise.all([loadSettings(), loadStyles()])
  .then(([settings]) => {
    restrictConnectionsTo(settings.baseUrl);
    return bootstrapApplication(MyApp, AppModule.config(settings)).then(() => {
      const apply = () => void applyOfflineStart(settings.offlineStart, Capacitor.isNativePlatform());
      // Removing a worker installed before costs nothing: at once. Installing one waits.
      const schedule = settings.offlineStart ? () => whenPastFirstScreens(apply) : apply;
      if (document.readyState === 'complete') schedule();
      else window.addEventListener('load', schedule, { once: true });
    });
  })
  .catch((error: unknown) => console.error('start-up failed', error));
