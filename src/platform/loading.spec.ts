/*
 * Checks that Loading clears its indicator away whenever the dismiss arrives. A slow fake
 * controller counts elements in the page and presentations, and real timers place the dismiss
 * before, during or after the appearance.
 */
import { TestBed } from '@angular/core/testing';
import { Loading, LOADING_MAKER, LoadingMaker } from './loading';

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
        // A dismiss during the appearance reaches the fake twice, once after present and once
        // through the handle; the flag keeps inPage from falling to -1.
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
          // Too early a dismiss leaves the element in the page, so Loading must call remove for an
          // indicator it never presents.
          if (!presented) return false;
          state.onScreen = false;
          remove();
          return true;
        },
        remove,
      };
    },
  };
  TestBed.configureTestingModule({
    providers: [{ provide: LOADING_MAKER, useValue: async () => controller as unknown as LoadingMaker }],
  });
  return { state, loading: TestBed.inject(Loading) };
}

describe('Loading', () => {
  // Presenting takes 10 ms: null dismisses before present is called, 5 falls within the wait, and
  // 30 comes after it.
  it.each([
    ['before it is made', null, 0],
    ['while appearing', 5, 1],
    ['after it appeared', 30, 1],
  ])('leaves nothing of the indicator when dismissed %s', async (_name, after, presented) => {
    const { state, loading } = slowController();
    const handle = loading.show('Carregando dados...');
    if (after !== null) await new Promise((r) => setTimeout(r, after));
    handle.dismiss();
    await new Promise((r) => setTimeout(r, 40));
    expect(state.onScreen).toBe(false);
    expect(state.inPage).toBe(0);
    expect(state.presented).toBe(presented);
  });

  it('leaves no element behind after many fast answers', async () => {
    const { state, loading } = slowController();
    for (let i = 0; i < 5; i++) loading.show('Buscando campanhas...').dismiss();
    await new Promise((r) => setTimeout(r, 40));
    expect(state.inPage).toBe(0);
    expect(state.presented).toBe(0);
  });
});
