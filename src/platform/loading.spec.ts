import { LoadingController } from '@ionic/angular/loading-controller';
import { Loading } from './loading';

/**
 * An indicator that takes a while to appear, as Ionic's does: its element is in the page from
 * the moment it is made, and a dismiss takes it out only once it has been presented.
 */
function slowController() {
  const state = { presented: 0, onScreen: false, inPage: 0 };
  const controller = {
    create: async () => {
      state.inPage++;
      let presented = false;
      let removed = false;
      const remove = () => {
        if (!removed) state.inPage--;
        removed = true;
      };
      return {
        present: async () => {
          await new Promise((r) => setTimeout(r, 10));
          state.presented++;
          state.onScreen = true;
          presented = true;
        },
        dismiss: async () => {
          if (!presented) return false;
          state.onScreen = false;
          remove();
          return true;
        },
        remove,
      };
    },
  };
  return { state, controller: controller as unknown as LoadingController };
}

describe('Loading', () => {
  it.each([
    ['before it is made', null, 0],
    ['while appearing', 5, 1],
    ['after it appeared', 30, 1],
  ])('leaves nothing of the indicator when dismissed %s', async (_name, after, presented) => {
    const { state, controller } = slowController();
    const handle = new Loading(controller).show('Carregando dados...');
    if (after !== null) await new Promise((r) => setTimeout(r, after));
    handle.dismiss();
    await new Promise((r) => setTimeout(r, 40));
    expect(state.onScreen).toBe(false);
    expect(state.inPage).toBe(0);
    expect(state.presented).toBe(presented);
  });

  it('leaves no element behind after many fast answers', async () => {
    const { state, controller } = slowController();
    const loading = new Loading(controller);
    for (let i = 0; i < 5; i++) loading.show('Buscando campanhas...').dismiss();
    await new Promise((r) => setTimeout(r, 40));
    expect(state.inPage).toBe(0);
    expect(state.presented).toBe(0);
  });
});
