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

  show(message: string): LoadingHandle {
    let dismissed = false;
    const created = this.controller.create({ message }).then(async (loading) => {
      // A dismiss that came while the indicator was being made: never put it on screen, and
      // take its element out of the page, which only a presented indicator does by itself.
      if (dismissed) {
        loading.remove();
        return null;
      }
      await loading.present();
      if (dismissed) await loading.dismiss();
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
