import { bootstrapApplication } from '@angular/platform-browser';
import { AppModule } from './app/app.module';
import { MyApp } from './app/app.component';
import { restrictConnectionsTo } from './settings/content-security';
import { loadSettings } from './settings/load-settings';
import { applyOfflineStart } from './settings/offline-start';
import { Capacitor } from '@capacitor/core';

/**
 * The app's style sheet, applied before the app starts. It is not linked from the index page,
 * where it would hold back the first paint (the start-up logo) until it had arrived; the index
 * page only asks for it early. A sheet that fails to load leaves the app unstyled, not stopped.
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

void Promise.all([loadSettings(), loadStyles()])
  .then(([settings]) => {
    restrictConnectionsTo(settings.baseUrl);
    return bootstrapApplication(MyApp, AppModule.config(settings)).then(() => {
      // After the first screen has loaded: the worker's own downloads must not compete with it.
      const apply = () => void applyOfflineStart(settings.offlineStart, Capacitor.isNativePlatform());
      if (document.readyState === 'complete') apply();
      else window.addEventListener('load', apply, { once: true });
    });
  })
  .catch((error: unknown) => console.error('start-up failed', error));
