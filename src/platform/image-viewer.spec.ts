/*
 * Opens the viewer through a fake modal opener, so no real modal is built and the test decides
 * when one closes. The fake records what each creation was given, counts presentations and
 * resolves the dismissal promise on demand. Opening goes through asynchronous steps, so the tests
 * wait for the record to appear before they check it or close the modal.
 */
import { TestBed } from '@angular/core/testing';
import { Navigation } from './navigation';
import { IMAGE_VIEWER_DATA, ImageViewer, ImageViewerComponent, ImageViewerData, MODAL_OPENER, ModalOpener } from './image-viewer';

/** Ionic's modal controller as the viewer sees it: records each modal and closes it on demand. */
class FakeModals implements ModalOpener {
  readonly created: { component: unknown; data: ImageViewerData; cssClass: string }[] = [];
  presented = 0;
  readonly dismissedAs: (string | undefined)[] = [];
  /**
   * Does nothing until a modal is created, then closes the latest one only.
   */
  private close: () => void = () => undefined;

  async create(options: Parameters<ModalOpener['create']>[0]) {
    // The pictures and start index reach the component through the injector, so they are read from
    // there and not from the options.
    this.created.push({ component: options.component, data: options.injector.get(IMAGE_VIEWER_DATA), cssClass: options.cssClass });
    // The promise callback runs at once, so the close function is in place before the modal is
    // handed out.
    const dismissed = new Promise<unknown>((resolve) => (this.close = () => resolve({ role: 'backdrop' })));
    return {
      present: async () => void this.presented++,
      onWillDismiss: () => dismissed,
      // Notes the role, resolves the dismissal, then returns true as the result.
      dismiss: async (_data?: unknown, role?: string) => (this.dismissedAs.push(role), this.close(), true),
    };
  }

  dismiss(): void {
    this.close();
  }
}

function setup() {
  const modals = new FakeModals();
  TestBed.configureTestingModule({ providers: [{ provide: MODAL_OPENER, useValue: modals }] });
  return { viewer: TestBed.inject(ImageViewer), modals };
}

describe('ImageViewer', () => {
  it('presents the viewer over the pictures, at the one given, and resolves once it is closed', async () => {
    const { viewer, modals } = setup();
    let closed = false;
    const open = viewer.open(['a.jpg', 'b.jpg', 'c.jpg'], 1).then(() => (closed = true));
    await vi.waitFor(() => expect(modals.presented).toBe(1));
    expect(modals.created).toEqual([
      { component: ImageViewerComponent, data: { urls: ['a.jpg', 'b.jpg', 'c.jpg'], index: 1 }, cssClass: 'image-viewer-modal' },
    ]);
    // Lets pending promise callbacks run, so that an open resolving too early has a chance to
    // show.
    await Promise.resolve();
    expect(closed).toBe(false);
    modals.dismiss();
    await open;
    expect(closed).toBe(true);
  });

  // With two pictures the valid starts are 0 and 1, so 9 becomes 1 and -2 becomes 0; NaN falls
  // back to 0.
  it.each<[string, number, number]>([
    ['below the first', -2, 0],
    ['past the last', 9, 1],
    ['not whole', 1.7, 1],
    ['not a number', Number.NaN, 0],
  ])('a start %s is brought into the list', async (_case, index, expected) => {
    const { viewer, modals } = setup();
    void viewer.open(['a.jpg', 'b.jpg'], index);
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.created[0].data.index).toBe(expected);
    modals.dismiss();
  });

  it('a viewer whose code does not come says so, and the next tap may open it', async () => {
    let fail = true;
    const modals = new FakeModals();
    // The flag is read on each creation, so the same viewer can fail first and succeed later.
    const failing: ModalOpener = { create: (options) => (fail ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : modals.create(options)) };
    TestBed.configureTestingModule({ providers: [{ provide: MODAL_OPENER, useValue: failing }] });
    const viewer = TestBed.inject(ImageViewer);
    const failed: string[] = [];
    TestBed.inject(Navigation).onOpenFailed((name) => failed.push(name));
    // The failure goes to the navigation's listener under the viewer's name, and the caller's
    // promise still resolves.
    await expect(viewer.open(['a.jpg'])).resolves.toBeUndefined();
    expect(failed).toEqual(['ImageViewer']);
    fail = false;
    void viewer.open(['a.jpg']);
    await vi.waitFor(() => expect(modals.presented).toBe(1));
  });

  it('opens nothing for no pictures', async () => {
    const { viewer, modals } = setup();
    await viewer.open([]);
    expect(modals.created).toEqual([]);
  });

  it('keeps its own copy of the list', async () => {
    const { viewer, modals } = setup();
    const urls = ['a.jpg'];
    void viewer.open(urls);
    // Runs as soon as open returns its promise, so the copy must be taken before open first waits.
    urls.push('b.jpg');
    await vi.waitFor(() => expect(modals.created).toHaveLength(1));
    expect(modals.created[0].data.urls).toEqual(['a.jpg']);
    modals.dismiss();
  });
});
