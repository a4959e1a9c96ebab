/*
 * Checks that `openBeside` sends an address to exactly one place, chosen by whether an in-app
 * browser is injected. `setup` replaces both tokens with doubles, so neither the plugin nor the
 * window is touched, and returns the array that collects the addresses opened as tabs.
 */
import { TestBed } from '@angular/core/testing';
import { Browser, IN_APP_BROWSER, InAppBrowser, OPEN_TAB } from './browser';

function setup(inApp: InAppBrowser | null) {
  const tabs: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: IN_APP_BROWSER, useValue: inApp },
      { provide: OPEN_TAB, useValue: (address: string) => tabs.push(address) },
    ],
  });
  return { browser: TestBed.inject(Browser), tabs };
}

describe('Browser.openBeside', () => {
  const address = 'http://server.test/media/termos.pdf';

  it('in the phone apps, opens the document in the in-app browser over the app', async () => {
    const inApp = { open: vi.fn(async () => undefined) };
    const { browser, tabs } = setup(inApp);
    await browser.openBeside(address);
    expect(inApp.open).toHaveBeenCalledExactlyOnceWith({ url: address, presentationStyle: 'fullscreen' });
    expect(tabs).toEqual([]);
  });

  it('in a browser, opens it in a new tab', async () => {
    const { browser, tabs } = setup(null);
    await browser.openBeside(address);
    expect(tabs).toEqual([address]);
  });

  it('a plugin that fails says so to the caller', async () => {
    // The rejection has to pass through the `await` in `openBeside`; swallowed there, the caller
    // would believe the document had opened.
    const { browser } = setup({ open: () => Promise.reject(new Error('no browser')) });
    await expect(browser.openBeside(address)).rejects.toThrow('no browser');
  });
});
