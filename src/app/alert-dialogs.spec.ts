/*
 * Publishes events on the real alert channel and checks which dialogs AlertDialogs opens on a fake
 * and what their buttons do. Each test calls setup for fresh fakes, publishes, then looks at the
 * opened dialogs, presses buttons by their text, and reads the counted pops or the opened
 * addresses.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertChannel } from '../platform/alert-channel';
import { Browser } from '../platform/browser';
import { Dialogs } from '../platform/dialogs';
import { FakeBrowser, FakeDialogs } from '../testing/fakes';
import { APP_SETTINGS, DEFAULT_SETTINGS } from '../settings/app-settings';
import { AlertDialogs } from './alert-dialogs';

function setup() {
  const dialogs = new FakeDialogs();
  const browser = new FakeBrowser();
  TestBed.configureTestingModule({
    providers: [
      { provide: Dialogs, useValue: dialogs },
      { provide: Browser, useValue: browser },
      {
        provide: APP_SETTINGS,
        useValue: { ...DEFAULT_SETTINGS, baseUrl: 'http://server.test', storePageUrl: 'https://store.test/app' },
      },
    ],
  });
  // Has to come before the first publish, since this is what connects the dialogs to the channel.
  TestBed.inject(AlertDialogs).subscribeAll();
  const channel = TestBed.inject(AlertChannel);
  // Stands in for the navigation and only counts how often it was asked to go back.
  const stack = { pops: 0, pop: async () => void stack.pops++ };
  return { dialogs, browser, channel, stack };
}

describe('the shell dialogs', () => {
  it('"alert:show" shows the title, the subtitle and OK; a missing subtitle stays empty', () => {
    const { dialogs, channel } = setup();
    // The extra Error shows that further arguments of this event do not reach the dialog.
    channel.publish('alert:show', 'Bem vindo!', 'Bem vindo ao Zuroziv!', new Error('ignored'));
    channel.publish('alert:show', 'Termos indisponíveis');
    expect(dialogs.opened.map((d) => [d.title, d.subtitle, d.buttons.map((b) => b.text)])).toEqual([
      ['Bem vindo!', 'Bem vindo ao Zuroziv!', ['OK']],
      ['Termos indisponíveis', '', ['OK']],
    ]);
  });

  it.each([0, 1, 2])('"alert:back" with a count of %i goes back that many screens', async (count) => {
    const { dialogs, channel, stack } = setup();
    channel.publish('alert:back', 'Imagem enviada com sucesso!', '', count, stack);
    // Publishing alone must not navigate; going back waits for OK.
    expect(stack.pops).toBe(0);
    expect(dialogs.press('OK')).toBe(true);
    // The button handler starts the pops without waiting for them, so press can return before the
    // last one. For a count of 0 this passes at once and does not watch for a late pop.
    await vi.waitFor(() => expect(stack.pops).toBe(count));
  });

  it('"alert:details" closes on OK and opens the failure under "Detalhes" with the same title', () => {
    const { dialogs, channel } = setup();
    const failure = new HttpErrorResponse({ status: 500, statusText: 'Server Error', url: 'http://server.test/token' });
    channel.publish('alert:details', 'Falha no login!', 'Tente novamente', failure);
    expect(dialogs.opened[0].buttons.map((b) => b.text)).toEqual(['OK', 'Detalhes']);
    // The press closes the first dialog, and the details arrive as a second entry in opened.
    expect(dialogs.press('Detalhes')).toBe(true);
    expect(dialogs.opened[1]).toMatchObject({
      title: 'Falha no login!',
      subtitle: '500 Server Error http://server.test/token',
    });
    expect(dialogs.opened[1].buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it('"alert:list" ends every message with "; " and goes back one screen', async () => {
    const { dialogs, channel, stack } = setup();
    channel.publish('alert:list', 'Compra realizada', ['Caneca: ok', 'Camiseta: esgotado'], stack);
    // The separator also follows the last message, so the trailing "; " is part of the expected
    // text.
    expect(dialogs.opened[0].subtitle).toBe('Caneca: ok; Camiseta: esgotado; ');
    dialogs.press('OK');
    await vi.waitFor(() => expect(stack.pops).toBe(1));
  });

  it.each([
    [true, 'https://store.test/app'],
    [false, 'http://server.test'],
  ])('"alert:update" with Android %s opens %s and stays open', (isAndroid, address) => {
    const { dialogs, channel, browser } = setup();
    channel.publish('alert:update', 'Nova atualização', 'Atualize o app', isAndroid);
    // false means the dialog did not close. Pressing twice shows that OK keeps working and opens
    // the same address again.
    expect(dialogs.press('OK')).toBe(false);
    expect(dialogs.press('OK')).toBe(false);
    expect(browser.opened).toEqual([address, address]);
  });
});
