import { provideHttpClient, withFetch, withInterceptors } from '@angular/common/http';
import {
  ApplicationConfig,
  ErrorHandler,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { LocalStore } from '../platform/local-store';
import { SCREEN_ROUTES } from '../platform/navigation';
import { APP_SETTINGS, AppSettings } from '../settings/app-settings';
import { AppErrorHandler } from './app-error-handler';
import { offlineInterceptor } from './offline.interceptor';
import { provideIonic } from './provide-ionic';
import { ROUTES } from './routes';

/** The root of the app: the route table and the services every screen may use. */
export class AppModule {
  static readonly routes = ROUTES;

  static config(settings: AppSettings): ApplicationConfig {
    return {
      providers: [
        provideZonelessChangeDetection(),
        provideBrowserGlobalErrorListeners(),
        provideIonic({ innerHTMLTemplatesEnabled: false }),
        provideHttpClient(withFetch(), withInterceptors([offlineInterceptor])),
        { provide: ErrorHandler, useClass: AppErrorHandler },
        { provide: APP_SETTINGS, useValue: settings },
        { provide: SCREEN_ROUTES, useValue: ROUTES },
        // The session must be in memory before the first screen reads it.
        provideAppInitializer(() => inject(LocalStore).load()),
      ],
    };
  }
}
