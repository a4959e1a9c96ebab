import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, IonicConfig } from '@ionic/core/components';

/**
 * Ionic's set-up without the router's input binding that the stock provider adds: the app
 * navigates with one ion-nav, and the binding alone would ship Angular's whole router.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    AngularDelegate,
    provideAppInitializer(() => {
      const doc = inject(DOCUMENT);
      // Custom elements are defined on use; Ionic hides elements until then unless told this.
      doc.documentElement.classList.add('ion-ce');
      initialize(config);
    }),
  ]);
}
