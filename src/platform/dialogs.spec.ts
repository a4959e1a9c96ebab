/*
 * Drives `Dialogs` over fake alerts, with the `Navigation` and `TapShield` of the test injector
 * left real. Alerts come from the injected maker and land in `alerts` when created; a test then
 * taps their buttons or sends a back through `Navigation`. Two kinds behave differently: a
 * question with a cancelling button is dropped while another question is up and is closed by a
 * back, whereas a result waits its turn and stays until its own button is tapped. With `fades`
 * set, an alert lingers between its dismissal and `faded()`.
 */
import { TestBed } from '@angular/core/testing';
import { ALERT_MAKER, AlertMaker, Dialogs } from './dialogs';
import { Navigation } from './navigation';
import { TapShield } from './tap-shield';

interface AlertButtonLike {
  text: string;
  role?: string;
  handler?: () => boolean | void;
}

/** Ionic's alerts as the dialogs see them: each records its buttons and how it was closed. */
class FakeAlert {
  presented = false;
  dismissedAs: string[] = [];
  private closed!: () => void;
  /**
   * The executor runs at once, so `closed` is ready before the constructor ends. Keep `closed`
   * declared above this: where class fields are natively defined, a later declaration would reset
   * it to undefined.
   */
  readonly didDismiss = new Promise<void>((resolve) => (this.closed = resolve));
  constructor(readonly options: { header?: string; buttons: AlertButtonLike[] }) {}
  async present() {
    this.presented = true;
  }
  /** Whether the dialog fades out until `faded()` rather than going at once. */
  fades = false;
  /**
   * The role is recorded at once, but a fading alert leaves `didDismiss` pending, which is the gap
   * the closing tests look into.
   */
  async dismiss(_data?: unknown, role = '') {
    this.dismissedAs.push(role);
    if (!this.fades) this.closed();
    return true;
  }
  faded() {
    this.closed();
  }
  onDidDismiss() {
    return this.didDismiss;
  }
  querySelector() {
    return null;
  }
  remove(): void {
    this.presented = false;
  }
  /** A tap on a button, as Ionic handles it: the dialog closes unless the handler says false. */
  tap(text: string) {
    const button = this.options.buttons.find((b) => b.text === text)!;
    // Only an explicit false keeps the alert open. A button with no handler yields undefined and
    // closes it, and one with no role is recorded as ''.
    if (button.handler?.() !== false) void this.dismiss(undefined, button.role);
  }
}

function setup(fades = false) {
  const alerts: FakeAlert[] = [];
  const maker = {
    create: async (options: FakeAlert['options']) => {
      const alert = new FakeAlert(options);
      alert.fades = fades;
      // Recorded on creation, not on presentation, so the length of `alerts` also counts a dialog
      // that was made but never shown.
      alerts.push(alert);
      return alert;
    },
  };
  TestBed.configureTestingModule({ providers: [{ provide: ALERT_MAKER, useValue: async () => maker as unknown as AlertMaker }] });
  return { dialogs: TestBed.inject(Dialogs), navigation: TestBed.inject(Navigation), shield: TestBed.inject(TapShield), alerts };
}

const question = (yes: () => void, no: () => void = () => undefined) => ({
  title: 'Deseja realizar a transferência?',
  buttons: [
    { text: 'Sim', handler: yes },
    { text: 'Não', role: 'cancel' as const, handler: no },
  ],
});

describe('Dialogs', () => {
  it('shows one confirmation at a time: a second asked for meanwhile is dropped, the next after it closes shows', async () => {
    const { dialogs, alerts } = setup();
    // Both calls start before either is awaited, so the second arrives while the first is still
    // being made, not merely while it is open.
    const shown = await Promise.all([dialogs.show(question(vi.fn())), dialogs.show(question(vi.fn()))]);
    expect(shown).toEqual([true, false]);
    expect(alerts).toHaveLength(1);
    alerts[0].tap('Não');
    await alerts[0].didDismiss;
    expect(await dialogs.show(question(vi.fn()))).toBe(true);
    expect(alerts).toHaveLength(2);
  });

  it('acts once per confirmation, however often its buttons are tapped', async () => {
    const { dialogs, alerts } = setup();
    const yes = vi.fn();
    const no = vi.fn();
    await dialogs.show(question(yes, no));
    const sim = alerts[0].options.buttons[0];
    // Handlers are called directly instead of through `tap`, so the fake stays open and repeated
    // taps can arrive before it closes. Whichever button acts first uses up the confirmation:
    // "Não" after "Sim" does nothing either.
    sim.handler?.();
    sim.handler?.();
    alerts[0].options.buttons[1].handler?.();
    expect(yes).toHaveBeenCalledTimes(1);
    expect(no).not.toHaveBeenCalled();
  });

  it('the user back closes a confirmation as cancelled, and "Sim" then does nothing', async () => {
    const { dialogs, navigation, alerts } = setup();
    const yes = vi.fn();
    const no = vi.fn();
    await dialogs.show(question(yes, no));
    await navigation.back();
    expect(no).toHaveBeenCalledTimes(1);
    expect(alerts[0].dismissedAs).toEqual(['cancel']);
    alerts[0].options.buttons[0].handler?.();
    expect(yes).not.toHaveBeenCalled();
    await alerts[0].didDismiss;
    // One more microtask turn lets what follows the dismissal run before asking whether an overlay
    // still takes the back.
    await Promise.resolve();
    expect(navigation.backTakenByOverlay()).toBe(false);
  });

  it('a confirmation cancelled while it is being made is never shown, and confirm() answers false', async () => {
    const { dialogs, navigation, alerts } = setup();
    const answer = dialogs.confirm('Deseja realizar logout?', 'Sim', 'Não');
    // Runs in the same task as `confirm`, before the maker's promise can resolve, so the
    // cancellation reaches a dialog that has no alert yet.
    navigation.backTakenByOverlay();
    expect(await answer).toBe(false);
    await Promise.resolve();
    // The alert is still created although its question was cancelled. The test waits for it and
    // then one more turn, so that a mistaken `present()` would have shown up.
    await vi.waitFor(() => expect(alerts).toHaveLength(1));
    await Promise.resolve();
    expect(alerts[0].presented).toBe(false);
    // The next confirmation is not held back by the one that never showed.
    expect(await dialogs.show(question(vi.fn()))).toBe(true);
  });

  it('shows every result dialog, one at a time in the order asked, and back leaves them to their own buttons', async () => {
    const { dialogs, navigation, alerts } = setup();
    // `dismiss` does not clear `presented`, so this lists the dialogs shown so far, including
    // closed ones, and not just the one on screen.
    const presented = () => alerts.filter((a) => a.presented).map((a) => a.options.header);
    await dialogs.show(question(vi.fn()));
    // Kept as promises: each resolves only when its dialog gets its turn, so awaiting here, with
    // the question still open, would never finish.
    const transfer = dialogs.show({ title: 'Transferência', buttons: [{ text: 'OK' }] });
    const balance = dialogs.show({ title: 'Falha busca do saldo', buttons: [{ text: 'OK' }, { text: 'Detalhes' }] });
    await Promise.resolve();
    expect(presented()).toEqual(['Deseja realizar a transferência?']);
    alerts[0].tap('Sim');
    expect(await transfer).toBe(true);
    expect(presented()).toEqual(['Deseja realizar a transferência?', 'Transferência']);
    // True with no dismissal recorded: the result uses up the back so that the page does not move,
    // yet stays open.
    expect(navigation.backTakenByOverlay()).toBe(true);
    expect(alerts[1].dismissedAs).toEqual([]);
    alerts[1].tap('OK');
    expect(await balance).toBe(true);
    expect(alerts.map((a) => a.options.header)).toEqual(['Deseja realizar a transferência?', 'Transferência', 'Falha busca do saldo']);
  });

  it('a confirmation waiting its turn that the screen cancels is never shown', async () => {
    const { dialogs, navigation, alerts } = setup();
    await dialogs.show({ title: 'Transferência', buttons: [{ text: 'OK' }] });
    const no = vi.fn();
    const asked = dialogs.show(question(vi.fn(), no));
    // The cancellation goes to the waiting question, not to the result on screen, and its "Não"
    // handler runs though it was never displayed.
    navigation.backTakenByOverlay();
    expect(no).toHaveBeenCalledTimes(1);
    alerts[0].tap('OK');
    expect(await asked).toBe(false);
    expect(alerts.filter((a) => a.presented).map((a) => a.options.header)).toEqual(['Transferência']);
  });

  it.each<[string, boolean, string]>([
    ['"Sim" chosen', true, 'yes'],
    ['cancelled', false, 'no'],
  ])("without the alert code (fetch failed offline), a confirmation is asked in the browser's own dialog: %s", async (_case, chosen, expected) => {
    TestBed.configureTestingModule({ providers: [{ provide: ALERT_MAKER, useValue: () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')) }] });
    const dialogs = TestBed.inject(Dialogs);
    const navigation = TestBed.inject(Navigation);
    const asked = vi.spyOn(globalThis, 'confirm').mockReturnValue(chosen);
    const told = vi.spyOn(globalThis, 'alert').mockReturnValue(undefined);
    expect(await dialogs.confirm('Deseja realizar logout?', 'Sim', 'Não')).toBe(expected === 'yes');
    expect(asked).toHaveBeenCalledWith('Deseja realizar logout?');
    const ok = vi.fn();
    // With a single button there is nothing to choose, so its handler runs once the native alert
    // returns. That alert shows plain text: title, blank line, then the subtitle with its bold
    // tags removed.
    expect(await dialogs.show({ title: 'Transferência', subtitle: 'Para <b>Elisa</b>', boldMarkup: true, buttons: [{ text: 'OK', handler: ok }] })).toBe(true);
    expect(told).toHaveBeenCalledWith('Transferência\n\nPara Elisa');
    expect(ok).toHaveBeenCalledTimes(1);
    // Nothing is left holding the back.
    expect(navigation.backTakenByOverlay()).toBe(false);
    asked.mockRestore();
    told.mockRestore();
  });

  describe('while a dialog closes', () => {
    it.each<[string, 'OK' | 'Não' | 'back']>([
      ['a result closed by its "OK"', 'OK'],
      ['a confirmation closed by its cancelling button', 'Não'],
      ['a confirmation closed by the back', 'back'],
    ])('%s: taps reach nothing under it and a back waits for it to go', async (_case, how) => {
      const { dialogs, navigation, shield, alerts } = setup(true);
      // `pop` is stubbed to count the backs that get past the dialogs and would really leave the
      // page.
      const back = vi.spyOn(navigation, 'pop').mockResolvedValue(undefined);
      await dialogs.show(how === 'OK' ? { title: 'Produto adicionado ao carrinho', buttons: [{ text: 'OK' }] } : question(vi.fn()));
      expect(shield.isRaised()).toBe(false);
      if (how === 'back') await navigation.back();
      else alerts[0].tap(how);
      expect(shield.isRaised()).toBe(true);
      // The back while it fades out is no longer taken by it, nor lost: it waits.
      await navigation.back();
      expect(back).not.toHaveBeenCalled();
      alerts[0].faded();
      // The waiting back goes on some promise steps after the alert is gone, hence the polling;
      // exactly one call shows it was neither lost nor doubled.
      await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
      expect(shield.isRaised()).toBe(false);
    });

    it('a button that keeps its dialog open raises nothing', async () => {
      const { dialogs, shield, alerts } = setup(true);
      // The false must come through whatever wraps the handler, since `tap` decides from it
      // whether to dismiss.
      await dialogs.show({ title: 'Nova atualização', buttons: [{ text: 'OK', handler: () => false }] });
      alerts[0].tap('OK');
      expect(alerts[0].dismissedAs).toEqual([]);
      expect(shield.isRaised()).toBe(false);
    });
  });
});
