/*
 * Presses the back button once against a fake navigation and a detached HTML document, then
 * compares the recorded navigation calls and app exits. The setup function builds the scene, sends
 * the press and hands back the records, so the tests only compare. The first table varies stack
 * depth, overlay markup and visible screen; the second keeps a poppable screen and varies what the
 * navigation itself has open or held.
 */
import { Subject } from 'rxjs';
import { Platform } from '@ionic/angular/platform';
import { FakeNavigation } from '../testing/fakes';
import { Navigation } from './navigation';
import { HardwareBack } from './hardware-back';

/**
 * Nothing is awaited after the press, so the tests rely on the fake running the back step within
 * the same call.
 */
function setup(depth: number, overlay = '', visible = 'tutorials', registered: { cancel?: () => void } | null = null, held = false) {
  let handler: (() => void) | null = null;
  const platform = {
    backButton: Object.assign(new Subject<void>(), {
      // Keeps the callback for a direct call and ignores the priority; the listener does not use
      // the returned value.
      subscribeWithPriority: (_priority: number, h: () => void) => (handler = h),
    }),
  } as unknown as Platform;
  const navigation = new FakeNavigation();
  navigation.depth = () => depth;
  navigation.visibleSegment = () => visible;
  // The release function is dropped, so the overlay still counts as open when the press comes.
  if (registered) navigation.openOverlay(registered);
  if (held) navigation.hold();
  const doc = document.implementation.createHTMLDocument();
  doc.body.innerHTML = overlay;
  const exits: number[] = [];
  new HardwareBack(platform, navigation as unknown as Navigation).listen(doc, async () => void exits.push(1));
  handler!();
  return { navigation, exits };
}

describe('HardwareBack', () => {
  // The last column defaults to a segment that is no home. Homes are tested before depth, so a
  // player home at depth 1 gives setRoot, not an exit.
  it.each([
    ['pops a screen above the root', 2, '', [{ op: 'pop' }], 0],
    ['leaves the app from the root', 1, '', [], 1],
    ['does nothing under a loading indicator at the root', 1, '<ion-loading></ion-loading>', [], 0],
    ['does nothing under an open sheet', 2, '<ion-modal></ion-modal>', [], 0],
    ['ignores an indicator that has closed', 2, '<ion-loading class="overlay-hidden"></ion-loading>', [{ op: 'pop' }], 0],
    // A dialog's element stays while it fades out; the navigation knows it is closing.
    ['passes a dialog element that is fading out', 2, '<ion-alert></ion-alert>', [{ op: 'pop' }], 0],
    // From a home, back builds the campaign list anew as the only screen, as "Campanhas" does.
    ['from the player home', 2, '', [{ op: 'setRoot', name: 'CampaignsPage', params: {} }], 0, 'player-home'],
    ['from the coach home', 2, '', [{ op: 'setRoot', name: 'CampaignsPage', params: {} }], 0, 'coach-home'],
    ['from the manager home', 2, '', [{ op: 'setRoot', name: 'CampaignsPage', params: {} }], 0, 'manager-home'],
    ['from a player home that is the root', 1, '', [{ op: 'setRoot', name: 'CampaignsPage', params: {} }], 0, 'player-home'],
    ['from a home under an indicator', 2, '<ion-loading></ion-loading>', [], 0, 'player-home'],
  ])('%s', (_name, depth, overlay, calls, exits, visible = 'tutorials') => {
    const result = setup(depth, overlay, visible);
    expect(result.navigation.calls).toEqual(calls);
    expect(result.exits).toHaveLength(exits);
  });

  it.each<[string, { cancel?: () => void } | null, boolean, number]>([
    ['closes an open confirmation as cancelled, and the screen stays', { cancel: vi.fn() }, false, 1],
    ['does nothing under a result dialog', {}, false, 0],
    ['does nothing while a payment holds the screen', null, true, 0],
  ])('%s', (_name, registered, held, cancels) => {
    // At depth 2 on this segment a free press would pop, so an empty call list shows that it was
    // absorbed.
    const { navigation, exits } = setup(2, '', 'cart', registered, held);
    expect(navigation.calls).toEqual([]);
    expect(exits).toHaveLength(0);
    if (registered?.cancel) expect(registered.cancel).toHaveBeenCalledTimes(cancels);
  });
});
