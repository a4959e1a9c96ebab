/*
 * Checks the sign-in page by calling its methods on an instance, without rendering the template.
 * `setup` supplies fakes that record navigation, alerts, indicators and stored values, and lets a
 * case replace the sign-in and version replies. A typical case enters the page, types,
 * authenticates, waits with `settle` and then reads the fakes. Entering matters for the cases that
 * expect navigation: the page leaves for the campaign list only while it counts as the visible
 * root, which ionViewWillEnter sets.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { Log } from '../../platform/log';
import { AuthenticationService, Credentials } from '../../providers/authentication-service';
import { ConfigurationService } from '../../providers/configuration-service';
import { screenFakes } from '../../testing/fakes';
import { LoginPage } from './login.page';

/**
 * The whole reply is stored as JSON, not just the access token, so the cases compare against this
 * complete object.
 */
const TOKEN = { access_token: 'abc', token_type: 'bearer', expires_in: 1209600 };

/**
 * Attempts are added to `logins` before the reply is made, so a sign-in that fails or never
 * answers is counted too. By default the sign-in succeeds with `TOKEN`.
 */
function setup(options: { login?: (c: Credentials) => Observable<unknown>; version?: () => Observable<string> } = {}) {
  const { fakes, providers } = screenFakes();
  const log = { info: vi.fn(), error: vi.fn() };
  const logins: Credentials[] = [];
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: Log, useValue: log },
      {
        provide: AuthenticationService,
        useValue: { login: (c: Credentials) => (logins.push(c), (options.login ?? (() => of(TOKEN)))(c)) },
      },
      { provide: ConfigurationService, useValue: { getVersion: options.version ?? (() => of('1.0.0')) } },
    ],
  });
  // Made with `new`, the page does not get the providers of its component decorator, so the module
  // above has to supply both services.
  const page = TestBed.runInInjectionContext(() => new LoginPage());
  return { page, fakes, log, logins };
}

/**
 * The status selects the alert the user sees; the url is there because the page writes it to the
 * log.
 */
const failure = (status: number) => new HttpErrorResponse({ status, statusText: 'x', url: 'http://server.test/token' });
/**
 * `authenticate` and `ionViewWillEnter` return nothing to await. A zero timeout runs after the
 * pending promise callbacks, so the chained steps up to setRoot are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('LoginPage', () => {
  it('stores the token and makes the campaign list the root with its greeting', async () => {
    const { page, fakes } = setup();
    page.ionViewWillEnter();
    page.setUsername(' ana ');
    page.setPassword('segredo');
    page.authenticate();
    await settle();
    expect(fakes.store.getJson('user-auth')).toEqual(TOKEN);
    expect(fakes.loading.shown).toEqual(['Efetuando login...']);
    expect(fakes.loading.open).toBe(0);
    expect(fakes.navigation.calls).toEqual([{ op: 'setRoot', name: 'CampaignsPage', params: { fromLogin: true } }]);
  });

  // The open Subject keeps the first sign-in on its way, so the second tap gets no outcome from
  // `changes.run` and returns early. Once the 500 has ended the attempt, the hold on navigation is
  // gone and a further tap sends the second request.
  it('sends one sign-in however often "Acessar" is tapped while it is on its way, and the back waits for it', async () => {
    const reply = new Subject<unknown>();
    const { page, fakes, logins } = setup({ login: () => reply });
    page.ionViewWillEnter();
    page.setUsername('ana');
    page.setPassword('segredo');
    page.authenticate();
    page.authenticate();
    expect(logins).toHaveLength(1);
    expect(fakes.navigation.isHeld()).toBe(true);
    reply.error(failure(500));
    await settle();
    expect(fakes.alerts.published.map((p) => p.args[0])).toEqual(['Falha no login!']);
    expect(fakes.navigation.isHeld()).toBe(false);
    page.authenticate();
    expect(logins).toHaveLength(2);
  });

  // When the version arrives a token is already stored, so the version check could head for the
  // campaign list too. The page has given up its visible-root flag by then, and that alone stops a
  // second setRoot.
  it('builds the campaign list once even when the version check answers after the sign-in', async () => {
    const version = new Subject<string>();
    const { page, fakes } = setup({ version: () => version });
    page.ionViewWillEnter();
    page.setUsername('ana');
    page.setPassword('segredo');
    page.authenticate();
    await settle();
    version.next('1.0.0');
    await settle();
    expect(fakes.navigation.calls).toHaveLength(1);
  });

  it('goes straight to the campaign list when a token is stored, without showing the form', async () => {
    const { page, fakes } = setup();
    // Setting the token after construction is early enough, because the page looks for it on
    // entering and not in its constructor.
    fakes.store.set('user-auth', JSON.stringify(TOKEN));
    expect(page.showForm()).toBe(false);
    page.ionViewWillEnter();
    await settle();
    // The params are empty here, whereas a fresh sign-in passes `fromLogin`.
    expect(fakes.navigation.calls).toEqual([{ op: 'setRoot', name: 'CampaignsPage', params: {} }]);
    expect(page.showForm()).toBe(false);
  });

  it('shows the form once it knows no token is stored', () => {
    const { page } = setup();
    expect(page.showForm()).toBe(false);
    // No `settle` is needed: without a token the form is switched on synchronously during entry.
    page.ionViewWillEnter();
    expect(page.showForm()).toBe(true);
  });

  it('shows the form when the campaign list cannot be opened, so the user is not stuck', async () => {
    const { page, fakes } = setup();
    fakes.store.set('user-auth', JSON.stringify(TOKEN));
    // A setRoot that resolves to false stands for a list that did not open; the page then takes
    // back its visible-root flag and shows the form.
    fakes.navigation.setRoot = async () => false;
    page.ionViewWillEnter();
    await settle();
    expect(page.showForm()).toBe(true);
  });

  // Columns after the name are user name, password, failure, alert event, title and subtitle. An
  // empty field is tested before the status, so an empty user name with status 0 still reports
  // "Campo vazio" and not a connection problem. Three blanks are not an empty text, so that row is
  // judged by its 400. Statuses 429 and 200 have no branch of their own and end in the general
  // message.
  it.each([
    ['an empty password', 'ana', '', failure(400), 'alert:show', 'Campo vazio', 'Campo de usuário/senha vazio'],
    ['an empty user name', '', 'x', failure(0), 'alert:show', 'Campo vazio', 'Campo de usuário/senha vazio'],
    ['a wrong password', 'ana', 'x', failure(400), 'alert:details', 'Usuário ou senha incorreto', ''],
    ['blanks as user name', '   ', 'x', failure(400), 'alert:details', 'Usuário ou senha incorreto', ''],
    ['no connection', 'ana', 'x', failure(0), 'alert:details', 'Falha de comunicação', 'Verifique sua conexão'],
    ['a server failure', 'ana', 'x', failure(500), 'alert:details', 'Falha no login!', 'Tente novamente'],
    ['too many attempts', 'ana', 'x', failure(429), 'alert:details', 'Falha no login!', 'Tente novamente'],
    ['a 200 answer without a token', 'ana', 'x', failure(200), 'alert:details', 'Falha no login!', 'Tente novamente'],
  ])('%s shows one alert and no indicator', async (_name, username, password, error, event, title, subtitle) => {
    const { page, fakes, log } = setup({ login: () => throwError(() => error) });
    page.setUsername(username);
    page.setPassword(password);
    page.authenticate();
    await settle();
    // Signing in also starts a version check, whose update alert is no part of what is tested
    // here.
    const alerts = fakes.alerts.published.filter((p) => p.event !== 'alert:update');
    expect(alerts).toEqual([{ event, args: [title, subtitle, error] }]);
    expect(fakes.loading.open).toBe(0);
    expect(fakes.navigation.calls).toEqual([]);
    expect(fakes.store.has('user-auth')).toBe(false);
    // The log names the status and address, never what was typed.
    expect(log.error).toHaveBeenCalledTimes(1);
    // Any string contains the empty one, so the row without a password needs another text to look
    // for. The "x" of the other rows occurs in neither the log wording nor the url, but it is the
    // failure's statusText, so logging the whole response would fail here as well.
    expect(JSON.stringify(log.error.mock.calls)).not.toContain(password || 'never-typed');
  });

  describe('version check', () => {
    // The parts are compared as numbers: as text, "1.0.10" would sort before "1.0.9". A missing
    // part counts as zero, which makes "1.1" equal to "1.1.0" and raises nothing.
    it.each([
      ['1.0.10', '1.0.9', true],
      ['2.0.0', '1.9.9', true],
      ['1.1', '1.1.0', false],
    ])('server %s against installed %s raises the update alert: %s', async (server, installed, raised) => {
      const { page, fakes } = setup({ version: () => of(server) });
      fakes.appInfo.installedVersion = installed;
      fakes.appInfo.platform = 'android';
      page.ionViewWillEnter();
      await settle();
      const updates = fakes.alerts.published.filter((p) => p.event === 'alert:update');
      // The last argument tells whether the device runs Android, which the platform set above
      // makes true.
      expect(updates).toEqual(raised ? [{ event: 'alert:update', args: ['Nova atualização', 'Atualize o app', true] }] : []);
      expect(page.isAndroid()).toBe(true);
    });

    // Signing in calls `verifyVersion` without testing the platform first, so the guard inside
    // that method is what keeps this path from asking.
    it('does not run in a phone browser, neither on showing nor on signing in', async () => {
      const getVersion = vi.fn(() => of('9.0.0'));
      const { page, fakes } = setup({ version: getVersion });
      fakes.appInfo.platform = 'mobileweb';
      page.ionViewWillEnter();
      page.setUsername('a');
      page.setPassword('b');
      page.authenticate();
      await settle();
      expect(getVersion).not.toHaveBeenCalled();
    });

    it('changes nothing when the installed version cannot be read or the server fails', async () => {
      const { page, fakes } = setup({ version: () => throwError(() => failure(500)) });
      // The two entries cover one failure each. `verifyVersion` asks for the installed version
      // before its first await, so this entry does so ahead of the change below and goes on to the
      // failing server; the second stops at the unreadable version.
      page.ionViewWillEnter();
      fakes.appInfo.installedVersion = new Error('no app info');
      page.ionViewWillEnter();
      await settle();
      expect(fakes.alerts.published).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
    });
  });
});
