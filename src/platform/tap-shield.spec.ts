/*
 * Drives TapShield with synthetic events on real DOM elements and checks which of them reach a
 * button's listeners. Each `raise` returns the function that ends that one raise, and the tests
 * vary when it is called relative to the pointerdown, pointerup and click of a tap. Events are
 * dispatched synchronously and nothing waits on a timer, so successive taps follow one another
 * almost at once.
 */
import { TapShield } from './tap-shield';

/** A page with one button under the shield, recording what reaches the button. */
function setup() {
  const page = document.createElement('div');
  const button = document.createElement('button');
  page.append(button);
  document.body.append(page);
  const reached: string[] = [];
  // The keydown listener is there to show that keys pass while taps are held.
  for (const name of ['pointerdown', 'pointerup', 'click', 'keydown']) button.addEventListener(name, () => reached.push(name));
  const shield = new TapShield();
  // Events made by the test stand for the user's own.
  shield.install(page, () => true);
  // Dispatch is synchronous, so `reached` is complete when this returns. The events bubble and can
  // be cancelled, as a user's would.
  const fire = (...names: string[]) => {
    for (const name of names) button.dispatchEvent(new Event(name, { bubbles: true, cancelable: true }));
  };
  const tap = () => fire('pointerdown', 'pointerup', 'click');
  // `done` takes the page out of the body the tests share.
  return { shield, page, reached, fire, tap, done: () => page.remove() };
}

describe('TapShield', () => {
  it('lets taps through while lowered, and swallows a whole tap while raised', () => {
    const { shield, reached, tap, done } = setup();
    tap();
    expect(reached).toEqual(['pointerdown', 'pointerup', 'click']);
    const lower = shield.raise();
    tap();
    expect(reached).toHaveLength(3);
    lower();
    // Ending the same raise twice is harmless: the shield is down and the next tap passes, taking
    // the count from 3 to 6.
    lower();
    expect(shield.isRaised()).toBe(false);
    tap();
    expect(reached).toHaveLength(6);
    done();
  });

  it('a gesture that starts while raised is swallowed to its click, even when the shield goes meanwhile', () => {
    const { shield, reached, fire, tap, done } = setup();
    const lower = shield.raise();
    fire('pointerdown');
    // Lowered in mid-gesture: the pointerup and click still go, since their pointerdown was
    // swallowed. The next pointerdown starts afresh.
    lower();
    fire('pointerup', 'click');
    expect(reached).toEqual([]);
    tap();
    expect(reached).toEqual(['pointerdown', 'pointerup', 'click']);
    done();
  });

  it('a gesture begun before the shield keeps its end, but not its click', () => {
    const { shield, reached, fire, done } = setup();
    fire('pointerdown');
    const lower = shield.raise();
    // The button saw the press, so it also gets the release, but the click that would act on it is
    // dropped.
    fire('pointerup', 'click');
    lower();
    expect(reached).toEqual(['pointerdown', 'pointerup']);
    done();
  });

  it('stays down while any reason to raise it remains, and never holds the keyboard', () => {
    const { shield, reached, fire, tap, done } = setup();
    const dialog = shield.raise();
    const transition = shield.raise();
    // Ends only its own raise; the second still holds, so of the key and the tap that follow just
    // the key arrives.
    dialog();
    fire('keydown');
    tap();
    expect(reached).toEqual(['keydown']);
    transition();
    tap();
    expect(reached).toEqual(['keydown', 'pointerdown', 'pointerup', 'click']);
    done();
  });

  it("passes the app's own clicks (a form's hidden submit button) while raised", () => {
    const page = document.createElement('div');
    const hidden = document.createElement('button');
    page.append(hidden);
    document.body.append(page);
    const shield = new TapShield();
    // Leaves out the second argument that `setup` passes, so the default decides whose event it
    // is. A click made by `click()` is not trusted in the DOM's sense.
    shield.install(page);
    const seen = vi.fn();
    hidden.addEventListener('click', seen);
    shield.raise();
    hidden.click();
    expect(seen).toHaveBeenCalledTimes(1);
    page.remove();
  });

  it('while only a screen moves, a dialog over it takes its taps; while a dialog closes, nothing does', () => {
    const { shield, page, tap: tapScreen, reached: screenReached, done } = setup();
    const alert = document.createElement('ion-alert');
    const ok = document.createElement('button');
    alert.append(ok);
    page.append(alert);
    const reached: string[] = [];
    ok.addEventListener('click', () => reached.push('OK'));
    const tapOk = () => {
      for (const name of ['pointerdown', 'pointerup', 'click']) ok.dispatchEvent(new Event(name, { bubbles: true, composed: true }));
    };
    const moving = shield.raise('moving');
    tapOk();
    tapScreen();
    expect(reached).toEqual(['OK']);
    expect(screenReached).toEqual([]);
    // Both raises are now active, and the closing one wins: even the dialog loses its tap.
    const closing = shield.raise('closing');
    tapOk();
    expect(reached).toEqual(['OK']);
    closing();
    // The alert is still in the page, but with this class it no longer counts as a dialog over the
    // moving screen, so its tap is swallowed.
    alert.classList.add('overlay-hidden');
    tapOk();
    expect(reached).toEqual(['OK']);
    moving();
    done();
  });

  it('the second tap of a double tap whose first changed the screen goes, even once the change is over', () => {
    const { shield, page, done } = setup();
    const target = document.createElement('button');
    page.append(target);
    const reached: string[] = [];
    target.addEventListener('click', () => reached.push('click'));
    const tapAt = (x: number) => {
      for (const name of ['pointerdown', 'pointerup', 'click']) target.dispatchEvent(new MouseEvent(name, { bubbles: true, clientX: x, clientY: 100, detail: 1 }));
    };
    tapAt(100);
    // The first tap opened a screen, quickly.
    shield.raise('moving')();
    // Lands 4 pixels from the tap before the change and is swallowed, although the shield is
    // already down.
    tapAt(104);
    // A tap elsewhere, or on a screen the tap did not change, is the user's own.
    tapAt(300);
    // Only 2 pixels from the previous tap, yet it passes, because no raise came between them.
    tapAt(302);
    // The three are the taps at 100, 300 and 302; the one at 104 is missing.
    expect(reached).toEqual(['click', 'click', 'click']);
    // A dialog that came up under the finger takes the tap (the greeting after a quick sign-in).
    const alert = document.createElement('ion-alert');
    const ok = document.createElement('button');
    alert.append(ok);
    page.append(alert);
    ok.addEventListener('click', () => reached.push('OK'));
    shield.raise('moving')();
    // Same spot as the last tap and right after a change, which would swallow it on the screen;
    // inside the alert it goes through.
    for (const name of ['pointerdown', 'pointerup', 'click']) ok.dispatchEvent(new MouseEvent(name, { bubbles: true, clientX: 302, clientY: 100, detail: 1 }));
    expect(reached.at(-1)).toBe('OK');
    done();
  });
});
