import { EnvironmentInjector, inject, Injectable, InjectionToken } from '@angular/core';
import type { LoadingController } from '@ionic/angular/loading-controller';

/** A loading indicator on screen; `dismiss` may come at any time, even before it has appeared. */
export interface LoadingHandle {
  dismiss(): void;
}

/** What the indicator needs of Ionic's loading controller. */
export type LoadingMaker = Pick<LoadingController, 'create'>;

/** Ionic's loading controller, fetched with its component when the first indicator is shown. */
export const LOADING_MAKER = new InjectionToken<() => Promise<LoadingMaker>>('LOADING_MAKER', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return () => import('@ionic/angular/loading-controller').then((m) => injector.get(m.LoadingController));
  },
});

@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly controller = inject(LOADING_MAKER);

  /** `extra`, when given, is shown under the message while the indicator is up (an upload's progress). */
  show(message: string, extra?: HTMLElement): LoadingHandle {
    let dismissed = false;
    const created = this.controller()
      .then((controller) => controller.create({ message }))
      .then(async (loading) => {
        // A dismiss that came while the indicator was being made: never put it on screen, and
        // take its element out of the page, which only a presented indicator does by itself.
        if (dismissed) {
          loading.remove();
          return null;
        }
        await loading.present();
        if (dismissed) await loading.dismiss();
        else if (extra) (loading.querySelector('.loading-content') ?? loading.querySelector('.loading-wrapper'))?.append(extra);
        return loading;
      });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void created.then((loading) => loading?.dismiss()).catch(() => undefined);
      },
    };
  }
}
