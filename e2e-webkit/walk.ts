/**
 * The WebKit walk: the built app in a real WebKit (WebKitGTK's MiniBrowser driven through
 * WebKitWebDriver, under Xvfb when there is no display), in the iOS look: an iPhone's user agent
 * in a 390x844 window. One player signs in and goes through a home, "Meu Time" and its gallery
 * with the viewer, a quiz, the store with a purchase, a transfer, a profile picture upload and the
 * Instagram share with its copy. It fails on any JavaScript error in the page and on a copy that
 * the browser refused, and keeps a screenshot of each step in test-results/webkit/.
 *
 * Needs: a build (npm run build), /usr/bin/WebKitWebDriver (Debian's webkit2gtk-driver), Xvfb
 * (xvfb) unless DISPLAY is set, and fonts-liberation for the same font as Chromium.
 */
import { ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { startWalkServer } from './server.ts';
import { ElementRef, WebDriverError, WebDriverSession } from './webdriver.ts';

/**
 * Both paths can be overridden from the environment; main checks that the two files exist before
 * it deletes old screenshots or starts anything.
 */
const DRIVER = process.env['WEBKIT_DRIVER'] ?? '/usr/bin/WebKitWebDriver';
const BROWSER = process.env['WEBKIT_BROWSER'] ?? '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
/**
 * Resolved against the working directory and emptied at the start of main, so the folder holds the
 * pictures of the latest run alone.
 */
const SHOTS = path.resolve('test-results/webkit');
const PASSWORD = process.env['DEMO_PASSWORD'] ?? 'zuroziv123';
/**
 * Matched as a case-sensitive part of the card's text, so the card may hold more than this name.
 */
const CAMPAIGN = 'Engajar 2026 - Fase 1';
/** Safari on an iPhone 13, as the Chromium browser tests' iOS look. */
const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/15.0 Mobile/15E148 Safari/604.1';
/**
 * The size wanted for the page itself; main works out the larger window that gives it.
 */
const VIEWPORT = { width: 390, height: 844 };
/**
 * The limit for one wait, not for the walk: a tap can use it twice, once to find the element and
 * once to get the click through.
 */
const WAIT_MS = 15_000;
/**
 * The widest page the final check accepts. Width has this slack because the window may refuse to
 * shrink to 390; height must match exactly.
 */
const MAX_WIDTH = 450;

/**
 * Kept in start order, so that stopChildren can end the driver before the display it draws on.
 */
const children: ChildProcess[] = [];

/**
 * Listens on port 0 so that the system picks an unused port, reads the number while the socket is
 * still open, and resolves from the close callback, when the port has been released for the
 * driver.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Starts a helper process and registers it for stopChildren. Its standard error is piped and read
 * continuously, and its last 2,000 characters are kept to explain an unexpected exit.
 */
function startChild(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): ChildProcess {
  const child = spawn(command, args, { env, stdio: ['ignore', 'ignore', 'pipe'] });
  let said = '';
  child.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-2000)));
  child.on('exit', (code) => {
    // The code is null when a signal ended the process and 0 after a normal end; neither is
    // reported. The flag also silences helpers that answer SIGTERM with a non-zero code during
    // shutdown.
    if (code && !stopping) console.error(`${path.basename(command)} ended with ${code}: ${said}`);
  });
  children.push(child);
  return child;
}

let stopping = false;
/**
 * Sets the flag before the first kill, since the exit handlers read it. The reverse changes the
 * array itself, so a second call would go through it in start order.
 */
function stopChildren(): void {
  stopping = true;
  for (const child of children.reverse()) if (child.exitCode === null) child.kill('SIGTERM');
}

/**
 * Polls the probe about every 100 ms until it gives a truthy value; 0, false, null and an empty
 * string all mean "not yet". A probe that throws is tried again too, and the latest error is
 * quoted in the timeout message. The deadline is checked after the probe, so there is at least one
 * attempt, and a slow probe can run past the limit.
 */
async function until<T>(what: string, probe: () => Promise<T | null | undefined | false>, timeout = WAIT_MS): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown = null;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** The steps' vocabulary, over one session. */
class Walk {
  /**
   * Raised by done before each picture is saved, so file names start at 01 and sort in walk order.
   */
  private step = 0;
  constructor(
    readonly driver: WebDriverSession,
    readonly base: string,
  ) {}

  /** The first visible element matching the selector (and holding the text), outside hidden screens. */
  find(selector: string, text?: string, timeout?: number): Promise<ElementRef> {
    // The search runs inside the page and is repeated until it gives an element. An element
    // without client rects, such as one under display: none, is passed over. A missing text is
    // sent as an empty string, which turns the text test off.
    return until(
      `${selector}${text ? ` with "${text}"` : ''}`,
      () =>
        this.driver.execute<ElementRef | null>(
          `const [selector, text] = arguments;
           return [...document.querySelectorAll(selector)].find((e) =>
             e.getClientRects().length > 0 && !e.closest('.ion-page-hidden, .overlay-hidden') &&
             (!text || (e.textContent || '').includes(text))) || null;`,
          [selector, text ?? ''],
        ),
      timeout,
    );
  }

  /** Taps the control with this text inside the card that holds the given text. */
  async tapIn(card: string, cardText: string, control: string, controlText: string): Promise<void> {
    // Card and control are looked up in one script, so both come from the same state of the page
    // even if the list is being redrawn. A missing card or control gives null, which makes until
    // try again.
    const element = await until(`"${controlText}" in ${card} with "${cardText}"`, () =>
      this.driver.execute<ElementRef | null>(
        `const [card, cardText, control, controlText] = arguments;
         const holder = [...document.querySelectorAll(card)].find((e) => !e.closest('.ion-page-hidden') && (e.textContent || '').includes(cardText));
         return (holder && [...holder.querySelectorAll(control)].find((e) => (e.textContent || '').includes(controlText))) || null;`,
        [card, cardText, control, controlText],
      ),
    );
    await this.click(element);
  }

  async tap(selector: string, text?: string): Promise<void> {
    await this.click(await this.find(selector, text));
  }

  /** A click that a closing dialog or a screen still sliding in takes is made again once it has gone. */
  private async click(element: ElementRef): Promise<void> {
    // The same element is clicked on every attempt; it is not looked up again. An intercepted
    // click returns false and simply repeats. Any other error is thrown, but until catches that as
    // well and repeats, so the difference is that its text ends up in the timeout message.
    await until('a click that lands', async () => {
      try {
        await this.driver.click(element);
        return true;
      } catch (error) {
        if (error instanceof WebDriverError && error.error === 'element click intercepted') return false;
        throw error;
      }
    });
  }

  /** The screen, once shown with no transition or indicator left. */
  async screen(selector: string): Promise<void> {
    await this.find(`${selector}:not(.ion-page-hidden)`);
    // While a transition runs, the leaving and the entering page can both be unhidden, so exactly
    // one unhidden page is required, and it must not still be marked invisible. Dialogs and modals
    // are not looked at here; callers wait for those themselves.
    await until(`${selector} settled`, () =>
      this.driver.execute<boolean>(
        `return document.querySelectorAll('ion-loading').length === 0 &&
           document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)').length === 1 &&
           !document.querySelector('ion-nav > .ion-page.ion-page-invisible');`,
      ),
    );
  }

  async alert(title: string, subtitle?: string): Promise<void> {
    await this.find('ion-alert:not(.overlay-hidden) .alert-title', title);
    if (subtitle !== undefined) await this.find('ion-alert:not(.overlay-hidden) .alert-sub-title', subtitle);
  }

  /** Presses the button of the top dialog and waits for that dialog to go. */
  async press(button: string): Promise<void> {
    // The id is read once, without waiting, so alert must have been awaited first. The last open
    // alert in the document counts as the top one. Remembering its id matters because another
    // alert may open right after the press, as after "Sim" in the purchase: waiting for "no alert"
    // could then miss the moment.
    const id = await this.driver.execute<string>(`const all = document.querySelectorAll('ion-alert:not(.overlay-hidden)'); return all[all.length - 1]?.id ?? '';`);
    await this.tap(`ion-alert#${id} button.alert-button`, button);
    await until(`dialog ${id} to close`, () => this.driver.execute<boolean>(`return !document.querySelector('ion-alert#' + arguments[0] + ':not(.overlay-hidden)');`, [id]));
  }

  async fill(selector: string, text: string): Promise<void> {
    const field = await this.find(selector);
    await this.driver.click(field);
    // Empties the field by script and sends a bubbling input event, so that the app's listeners
    // learn of the empty value before the new text is typed.
    await this.driver.execute(`arguments[0].value = ''; arguments[0].dispatchEvent(new Event('input', { bubbles: true }));`, [field]);
    await this.driver.type(field, text);
  }

  /**
   * Goes back in the browser's history and does not wait for the result; callers follow it with a
   * wait for the screen they expect.
   */
  async back(): Promise<void> {
    await this.driver.back();
  }

  /** Ends a step: no JavaScript error so far, and its screenshot kept. */
  async done(name: string): Promise<void> {
    // The list grows for as long as the document lives, so an error shown here may have come from
    // anything since the previous step. A missing recorder is itself reported as an error instead
    // of passing as an empty list.
    const errors = await this.driver.execute<string[]>('return window.__walkErrors || ["the error recorder is missing"];');
    this.step++;
    const file = path.join(SHOTS, `${String(this.step).padStart(2, '0')}-${name}.png`);
    // Saved before the errors are judged, so a failing step leaves its picture too.
    fs.writeFileSync(file, await this.driver.screenshot());
    if (errors.length > 0) throw new Error(`JavaScript errors by step "${name}":\n  ${errors.join('\n  ')}`);
    console.log(`  ok ${this.step} ${name}`);
  }
}

/** Browser stand-ins set up in the page: the share sheet WebKitGTK lacks, the copies made, the file dialog. */
const PAGE_STANDINS = `
  if (window.__walk) return true;
  const log = (window.__walk = { copies: [], shares: [] });
  const clipboard = navigator.clipboard;
  // The real clipboard stays in charge: its answer is what is recorded.
  for (const name of ['writeText', 'write']) {
    const real = clipboard[name].bind(clipboard);
    clipboard[name] = (data) => {
      const written = real(data);
      written.then(() => log.copies.push({ ok: true, how: name }), (e) => log.copies.push({ ok: false, how: name, error: String(e && e.name) }));
      return written;
    };
  }
  // A share sheet that, like Safari's, takes a share only within the user's tap.
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value: async function (data) {
      const active = !navigator.userActivation || navigator.userActivation.isActive;
      log.shares.push({ active, text: data && data.text, files: data && data.files ? data.files.length : 0 });
      if (!active) throw new DOMException('not in a tap', 'NotAllowedError');
    },
  });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
  // The file dialog: the walk hands the file over itself.
  const click = HTMLInputElement.prototype.click;
  HTMLInputElement.prototype.click = function () { if (this.type !== 'file') click.call(this); };
  return true;
`;

/**
 * One continuous route: each part must end on the screen where the next begins, mostly the
 * player's home. Moving or removing a part means keeping its closing back and screen calls in
 * balance. The first failed wait or check ends the walk.
 */
async function run(walk: Walk): Promise<void> {
  const { driver, base } = walk;
  await driver.navigate(`${base}/`);
  await walk.find('ion-app.hydrated');
  await walk.screen('page-login');
  await walk.fill('page-login ion-input[name="username"] input', 'jogador');
  await walk.fill('page-login ion-input[name="password"] input', PASSWORD);
  // Waits until the button component has been set up, so that the picture and the tap that follow
  // meet a finished button.
  await walk.find('page-login ion-button.login-button.hydrated');
  await walk.done('sign-in');
  await walk.tap('page-login ion-button.login-button');
  await walk.alert('Bem vindo!');
  await walk.press('OK');
  await walk.screen('page-campaigns');
  await walk.done('campaigns');

  await walk.tap('page-campaigns ion-card', CAMPAIGN);
  await walk.screen('page-player-home');
  await walk.done('home');

  await walk.tap('page-player-home .home-menu-entry', 'Meu Time');
  await walk.screen('page-team-player');
  await walk.find('page-team-player .player-card');
  await walk.done('my-team');
  await walk.tap('page-team-player .media-entry', 'Fotos');
  await walk.screen('page-gallery');
  await walk.tap('page-gallery .gallery-photo');
  await walk.find('ion-modal.image-viewer-modal img');
  await walk.done('gallery-viewer');
  await walk.back();
  // The gallery already counts as settled while the viewer lies over it, so the viewer's removal
  // is awaited separately; otherwise the next back could come too early.
  await until('the viewer to close', () => driver.execute<boolean>(`return !document.querySelector('ion-modal.image-viewer-modal');`));
  await walk.screen('page-gallery');
  await walk.back();
  await walk.screen('page-team-player');
  await walk.back();
  await walk.screen('page-player-home');

  await walk.tap('page-player-home .home-menu-entry', 'Meu Desempenho');
  await walk.screen('page-user');
  await walk.tap('page-user .activity-entry', 'Quiz');
  await walk.screen('page-question-list');
  await walk.tap('page-question-list ion-button', 'Responder');
  await walk.screen('page-question-alternatives');
  await walk.tap('page-question-alternatives ion-radio');
  await walk.done('quiz-chosen');
  await walk.tap('page-question-alternatives ion-button', 'Confirmar a resposta');
  await walk.alert('Resposta');
  await walk.done('quiz-answered');
  await walk.press('OK');
  await walk.screen('page-question-list');
  await walk.back();
  await walk.screen('page-user');

  // The profile picture: an upload.
  await walk.tap('page-user ion-button[aria-label="Foto do perfil"], page-user [aria-label="Foto do perfil"]');
  await walk.screen('page-upload');
  // Must run before "Escolher foto" is tapped: it stops scripted clicks on file inputs, so no
  // native dialog opens that the walk could not operate.
  await driver.execute(PAGE_STANDINS);
  await walk.tap('page-upload ion-button', 'Imagem');
  await walk.tap('page-upload ion-button', 'Escolher foto');
  // Draws a 64x64 PNG in the page, puts it into the chooser's input through a DataTransfer and
  // sends the change event a real choice would cause. The last argument is the driver's callback;
  // its string ends the script.
  const chosen = await driver.executeAsync<string>(`
    const done = arguments[arguments.length - 1];
    const input = document.querySelector('input.file-chooser-input');
    if (!input) return done('no file input');
    const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 64 });
    const context = canvas.getContext('2d');
    context.fillStyle = '#1e88e5';
    context.fillRect(0, 0, 64, 64);
    canvas.toBlob((blob) => {
      const files = new DataTransfer();
      files.items.add(new File([blob], 'eu.png', { type: 'image/png' }));
      input.files = files.files;
      input.dispatchEvent(new Event('change'));
      done('chosen');
    }, 'image/png');`);
  if (chosen !== 'chosen') throw new Error(chosen);
  await walk.alert('Salvar imagem?');
  await walk.press('Sim');
  await walk.alert('Imagem enviada com sucesso!');
  await walk.done('upload');
  await walk.press('OK');
  await walk.screen('page-user');

  // The Instagram share and its copy.
  await walk.tap('page-user .activity-entry', 'Compartilhamento');
  await walk.screen('page-question-list');
  await walk.tapIn('page-question-list .question-card', 'Mostre o seu time no Instagram', 'ion-button', 'Responder');
  await walk.screen('page-question-share');
  await walk.find('page-question-share .share-picture');
  // Does nothing if the page is still the one prepared for the upload, and prepares it afresh if
  // it was reloaded. It has to come before the share button, whose copy and share are to be
  // recorded.
  await driver.execute(PAGE_STANDINS);
  await walk.done('share');
  await walk.tap('page-question-share ion-button.share-button');
  await walk.alert('Compartilhamento no Instagram');
  await walk.done('share-hint');
  await walk.press('OK');
  await walk.alert('Compartilhamento', 'Atividade respondida com sucesso!');
  const log = await driver.execute<{ copies: { ok: boolean; how: string; error?: string }[]; shares: { active: boolean; files: number }[] }>('return window.__walk;');
  // Exactly one copy, and one the browser accepted. A refusal is recorded with ok false and its
  // error name, which then appears in this message.
  if (log.copies.length !== 1 || !log.copies[0].ok) throw new Error(`the caption was not copied: ${JSON.stringify(log.copies)}`);
  // Exactly one share, begun while the tap still counted as user activation and carrying one file.
  if (log.shares.length !== 1 || !log.shares[0].active || log.shares[0].files !== 1) throw new Error(`the share did not start in the tap with its picture: ${JSON.stringify(log.shares)}`);
  await walk.done('share-recorded');
  await walk.press('OK');
  await walk.screen('page-question-list');
  await walk.back();
  await walk.screen('page-user');
  await walk.back();
  await walk.screen('page-player-home');

  // The store, with a purchase.
  await walk.tap('page-player-home .store-button');
  await walk.screen('page-store');
  await walk.tap('page-store .product-card .include-button');
  await walk.alert('Produto adicionado ao carrinho');
  await walk.press('OK');
  await walk.done('store');
  // The cart button sits inside the floating button's group, so the main button is tapped first to
  // open it.
  await walk.tap('page-store ion-fab > ion-fab-button');
  await walk.tap('page-store ion-fab-button.cart-button');
  await walk.screen('page-cart');
  await walk.tap('page-cart .finalize-button');
  await walk.alert('Sua compra deu');
  await walk.press('Sim');
  await walk.alert('Compra realizada com sucesso!');
  await walk.done('purchase');
  await walk.press('OK');
  await walk.screen('page-store');
  await walk.back();
  await walk.screen('page-player-home');

  // A transfer.
  await walk.tap('page-player-home .home-menu-entry', 'Transferência');
  await walk.screen('page-transfer-user-list');
  // Typed in capitals on purpose of the next tap: "Elisa Rocha" must still be listed, so the
  // search has to ignore case.
  await walk.fill('page-transfer-user-list ion-searchbar input', 'ELI');
  await walk.tap('page-transfer-user-list .player-card', 'Elisa Rocha');
  await walk.screen('page-transfer');
  await walk.fill('page-transfer .amount-field input', '10');
  // Shows that the typed amount has reached the page's own text before the transfer is sent.
  await walk.find('page-transfer .amount-line', 'Vadu$ 10');
  await walk.done('transfer-amount');
  await walk.tap('page-transfer ion-button', 'Transferir');
  await walk.alert('Deseja realizar a transferência?');
  await walk.press('Sim');
  await walk.alert('Transferência', 'realizada com sucesso!');
  await walk.done('transfer-done');
  await walk.press('OK');
}

async function main(): Promise<void> {
  const started = Date.now();
  for (const need of [DRIVER, BROWSER]) if (!fs.existsSync(need)) throw new Error(`${need} is missing: apt-get install webkit2gtk-driver`);
  fs.rmSync(SHOTS, { recursive: true, force: true });
  fs.mkdirSync(SHOTS, { recursive: true });

  // A copy, so the display chosen below reaches the driver, and the browser it starts, without
  // changing this process's own environment.
  const env = { ...process.env };
  if (!env['DISPLAY']) {
    // Gives a display from :90 to :889, which keeps runs side by side mostly apart. Process 12345
    // gets 90 + 345, so :435, and the wait below looks for the socket X435.
    const display = `:${90 + (process.pid % 800)}`;
    startChild('Xvfb', [display, '-screen', '0', '1280x1024x24', '-nolisten', 'tcp']);
    env['DISPLAY'] = display;
    await until('Xvfb', async () => fs.existsSync(`/tmp/.X11-unix/X${display.slice(1)}`), 10_000);
  }
  const server = await startWalkServer(path.resolve('test-results/.webkit-data'));
  const port = await freePort();
  startChild(DRIVER, [`--port=${port}`], env);
  const driverUrl = `http://127.0.0.1:${port}`;
  // Until the driver listens, fetch rejects; until takes that as "not yet" and tries again.
  await until('WebKitWebDriver', async () => (await fetch(`${driverUrl}/status`)).ok, 10_000);
  const driver = await WebDriverSession.start(driverUrl, {
    browserName: 'MiniBrowser',
    'webkitgtk:browserOptions': { binary: BROWSER, args: ['--automation', `--user-agent=${IPHONE_UA}`, '--javascript-can-access-clipboard=false'] },
  });
  try {
    // The script limit bounds executeAsync, so a picture that never calls back ends the upload
    // step with an error.
    await driver.setTimeouts({ script: 10_000, pageLoad: 30_000 });
    // The window is sized so that the page itself is 390x844, whatever the window's own bars take.
    await driver.setWindowRect(VIEWPORT);
    // A small file from the same server, opened just to measure the window, so the app itself
    // first loads at the final size.
    await driver.navigate(`${server.url}/walk-errors.js`);
    const inner = await driver.execute<{ width: number; height: number; outerWidth: number; outerHeight: number }>(
      'return { width: innerWidth, height: innerHeight, outerWidth: outerWidth, outerHeight: outerHeight };',
    );
    // Adds what the window's bars take. If an 844 high window leaves the page 797, the new height
    // is 844 + 844 - 797 = 891.
    await driver.setWindowRect({ width: inner.outerWidth + VIEWPORT.width - inner.width, height: inner.outerHeight + VIEWPORT.height - inner.height });
    const walk = new Walk(driver, server.url);
    await run(walk);
    const size = await driver.execute<{ width: number; height: number; ua: string }>('return { width: innerWidth, height: innerHeight, ua: navigator.userAgent };');
    // MiniBrowser's window keeps a minimum width of its own (447 px here): the page is as narrow as it goes.
    if (size.width > MAX_WIDTH || size.height !== VIEWPORT.height || !size.ua.includes('iPhone')) throw new Error(`not the iOS look: ${JSON.stringify(size)}`);
    console.log(`WebKit walk passed in ${((Date.now() - started) / 1000).toFixed(1)} s (page ${size.width}x${size.height}); screenshots in ${path.relative(process.cwd(), SHOTS)}`);
  } finally {
    // The browser session ends before the server closes, so the page is not left asking a server
    // that has gone. Both run after a failed walk as well.
    await driver.end();
    await server.close();
  }
}

main()
  .catch((error: unknown) => {
    console.error("WebKit walk failed:", error instanceof Error ? (error.stack ?? error.message) : error);
    // Sets the code without exiting at once, so that the finally step still stops the helper
    // processes.
    process.exitCode = 1;
  })
  .finally(stopChildren);
