import { LoadingController } from '@ionic/angular/loading-controller';
import { Loading } from './loading';

/** An indicator that takes a while to appear, as Ionic's does. */
function slowController() {
  const state = { presented: 0, dismissed: 0, onScreen: false };
  const controller = {
    create: async () => ({
      present: async () => {
        await new Promise((r) => setTimeout(r, 10));
        state.presented++;
        state.onScreen = true;
      },
      dismiss: async () => {
        state.dismissed++;
        const was = state.onScreen;
        state.onScreen = false;
        return was;
      },
    }),
  };
  return { state, controller: controller as unknown as LoadingController };
}

describe('Loading', () => {
  it.each([
    ['at once', 0],
    ['while appearing', 5],
    ['after it appeared', 30],
  ])('leaves no indicator on screen when dismissed %s', async (_name, after) => {
    const { state, controller } = slowController();
    const handle = new Loading(controller).show('Carregando dados...');
    await new Promise((r) => setTimeout(r, after));
    handle.dismiss();
    await new Promise((r) => setTimeout(r, 40));
    expect(state.onScreen).toBe(false);
  });
});
