import { Injectable } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';

/** A loading indicator on screen; `dismiss` may come at any time, even before it has appeared. */
export interface LoadingHandle {
  dismiss(): void;
}

@Injectable({ providedIn: 'root' })
export class Loading {
  private readonly controller: LoadingController;

  constructor(controller: LoadingController) {
    this.controller = controller;
  }

  /** `extra`, when given, is shown under the message while the indicator is up (an upload's progress). */
  show(message: string, extra?: HTMLElement): LoadingHandle {
    let dismissed = false;
    const created = this.controller.create({ message }).then(async (loading) => {
      // A dismiss that came while the indicator was being made: never put it on screen.
      if (dismissed) return loading;
      await loading.present();
      if (dismissed) await loading.dismiss();
      else if (extra) (loading.querySelector('.loading-content') ?? loading.querySelector('.loading-wrapper'))?.append(extra);
      return loading;
    });
    return {
      dismiss: () => {
        if (dismissed) return;
        dismissed = true;
        void created.then((loading) => loading.dismiss()).catch(() => undefined);
      },
    };
  }
}
