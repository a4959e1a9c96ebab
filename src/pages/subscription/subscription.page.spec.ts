/*
 * Checks the sign-up screen against faked services, mostly as a bare class and, in the last group,
 * rendered with its template. Each test calls setup, which seeds the stored player and campaign,
 * swaps in stub replies and returns the page, the fakes and a log of the requests made. A bare
 * page gets no lifecycle calls, so tests run ngOnInit for the period and ionViewWillEnter for the
 * document paths themselves. Replies are observables: one made with of or throwError answers at
 * once, while a Subject holds a request open until the test emits. Expectations then read the
 * page's signals and what the fakes recorded.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { ConfigurationService } from '../../providers/configuration-service';
import { SignupService } from '../../providers/signup-service';
import { screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { SubscriptionPage, SubscriptionView } from './subscription.page';

/**
 * Kept as a function because throwError takes an error factory: throwError(failure) builds a fresh
 * 500 for each subscription.
 */
const failure = () => new HttpErrorResponse({ status: 500, statusText: 'Erro', url: `${TEST_BASE_URL}/api/x` });

/**
 * A non-null object, which is what saveInscription accepts as an answer. Its Message goes into the
 * congratulation, and the whole object is handed to the welcome slides.
 */
const ANSWER = { Message: 'Inscrição realizada!', WelcomeMessage: '<p>Oi</p>', Coins: 50, Points: 10 };

/**
 * Each stub is a function rather than an observable, so a test can give a different reply to each
 * request. A stub left out falls back to one that succeeds.
 */
interface Options {
  status?: () => Observable<unknown>;
  terms?: () => Observable<unknown>;
  rules?: () => Observable<unknown>;
  register?: () => Observable<unknown>;
}

/**
 * The order inside matters: providers and stored data must be in place before the page is
 * constructed, because its field initialisers inject the services and read the player and campaign
 * from the store.
 */
function setup(options: Options = {}) {
  const { fakes, providers } = screenFakes({ playerType: 2 });
  const asked: string[] = [];
  const services = [
    {
      provide: SignupService,
      useValue: {
        // The comma expression logs the call first and then returns the reply, so the log keeps
        // the order of requests even when a reply fails or never comes.
        signupStatus: (id: number) => (asked.push(`status ${id}`), (options.status ?? (() => of({ SignupPeriod: 3, Message: 'Inscrições abertas.' })))()),
        register: (id: number) => (asked.push(`register ${id}`), (options.register ?? (() => of(ANSWER)))()),
      },
    },
    {
      provide: ConfigurationService,
      useValue: {
        base_url: TEST_BASE_URL,
        getTerms: options.terms ?? (() => of('~/media/documents/termos.pdf')),
        getRules: options.rules ?? (() => of('~/media/documents/regras.pdf')),
      },
    },
  ];
  // The screen provides its own services; a rendered screen must get the fakes too.
  TestBed.overrideComponent(SubscriptionPage, { set: { providers: services } });
  // The bare page below resolves its services from the test module, not from the component's own
  // providers, so the same stubs are registered here as well.
  TestBed.configureTestingModule({ providers: [...providers, ...services] });
  // The player's Id (12) differs from the campaign's (1), so an expected 'status 1' or 'register
  // 1' also proves that the campaign's Id was sent.
  fakes.store.set('user-data', JSON.stringify({ Id: 12, PlayerType: 2, DisplayName: 'Diego Alves', Unit: 'Unidade Sul' }));
  fakes.store.set('campaign-data', JSON.stringify({ Id: 1, Name: 'Engajar 2026 - Fase 1' }));
  const page = TestBed.runInInjectionContext(() => new SubscriptionPage());
  return { page, fakes, asked };
}

describe('SubscriptionPage', () => {
  describe('views by period', () => {
    // The view is chosen by a switch, which compares strictly: the number 3 gives 'open', but the
    // text '3' matches no case and gives null, as do numbers outside 1 to 4.
    it.each<[unknown, SubscriptionView]>([
      [1, 'not-yet'],
      [2, 'open'],
      [3, 'open'],
      [4, 'closed'],
      [0, null],
      [5, null],
      ['3', null],
      [undefined, null],
    ])('period %j shows %s', (period, view) => {
      const { page, asked } = setup({ status: () => of({ SignupPeriod: period, Message: 'Aguarde.' }) });
      page.ngOnInit();
      expect(asked).toEqual(['status 1']);
      expect(page.view()).toBe(view);
    });

    // The null reply arrives without an error, yet it fails the load because the page accepts only
    // a non-array object as a status. All three cases must leave the period unset and raise no
    // alert.
    it.each<[string, () => Observable<unknown>]>([
      ['no answer', () => throwError(() => new HttpErrorResponse({ status: 0 }))],
      ['a server failure', () => throwError(failure)],
      ['an answer that is no record', () => of(null)],
    ])('%s: only the logo and the failed state', (_case, status) => {
      const { page, fakes } = setup({ status });
      page.ngOnInit();
      expect(page.statusLoad.isFailed()).toBe(true);
      expect(page.signupPeriod()).toBeUndefined();
      expect(page.view()).toBeNull();
      expect(fakes.alerts.published).toEqual([]);
    });
  });

  it('flips the acceptance on each change of the box', () => {
    const { page } = setup();
    expect(page.permitionToSave()).toBe(false);
    page.togglePermition();
    expect(page.permitionToSave()).toBe(true);
    page.togglePermition();
    expect(page.permitionToSave()).toBe(false);
  });

  it('bases the documents on the server address', () => {
    const { page } = setup();
    // The braces have no dollar sign before them, so {subpath} is literal text that follows the
    // address.
    expect(page.generalPath()).toBe(`${TEST_BASE_URL}{subpath}`);
  });

  describe('documents', () => {
    it.each<[string, unknown, string | null]>([
      ['a server path', '~/media/documents/termos.pdf', `${TEST_BASE_URL}/media/documents/termos.pdf`],
      ['a path with a second "~", replaced once', '~/docs/a~b.pdf', `${TEST_BASE_URL}/docs/a~b.pdf`],
      ['an empty path', '', null],
      ['an empty record (a null answer)', {}, null],
      ['a path to another host with "@"', '~@other.host/x', null],
      ['a path to another host with "//"', '~//other.host/x', null],
      ['a script address', 'javascript:alert(1)', null],
      ['a full address elsewhere', 'https://other.host/termos.pdf', null],
      // Without "~" there is nothing to remove: the path still names a file on the server.
      ['a path without "~"', '/media/t.pdf', `${TEST_BASE_URL}/media/t.pdf`],
      ['a path without "~" to another host', '//other.host/t.pdf', null],
      ['a path without "~" or leading "/"', 'media/t.pdf', null],
    ])('%s', (_case, path, opened) => {
      // Both documents get the same path, so each row is checked through both buttons and every
      // expected result comes in pairs.
      const { page, fakes } = setup({ terms: () => of(path), rules: () => of(path) });
      page.ionViewWillEnter();
      page.downloadTerms();
      page.downloadRules();
      if (opened === null) {
        expect(fakes.browser.openedBeside).toEqual([]);
        expect(fakes.alerts.published).toEqual([
          { event: 'alert:show', args: ['Termos indisponíveis'] },
          { event: 'alert:show', args: ['Regras indisponíveis'] },
        ]);
      } else {
        expect(fakes.browser.openedBeside).toEqual([opened, opened]);
        // Never in place of the app: the ticked boxes would be lost.
        expect(fakes.browser.opened).toEqual([]);
        expect(fakes.alerts.published).toEqual([]);
      }
    });

    it('are unavailable before their paths arrive', () => {
      // These subjects never emit, so both paths are still undefined when the buttons are pressed,
      // and that is treated like an empty path.
      const { page, fakes } = setup({ terms: () => new Subject(), rules: () => new Subject() });
      page.ionViewWillEnter();
      page.downloadTerms();
      page.downloadRules();
      expect(fakes.browser.openedBeside).toEqual([]);
      expect(fakes.alerts.published.map((p) => p.args[0])).toEqual(['Termos indisponíveis', 'Regras indisponíveis']);
    });

    // The status belongs to the second request for the terms. A 404 is turned into an answer
    // without a path, which replaces '~/t1.pdf', so the terms raise an alert. With 0 or 500 the
    // load fails, nothing is applied, and t1 still opens. The rules succeed both times, so r2
    // replaces r1 in every row.
    it.each<[string, number, string[], string[], boolean]>([
      ['a refusal (no such document) makes it unavailable', 404, ['Termos indisponíveis'], [`${TEST_BASE_URL}/r2.pdf`], false],
      ['no answer keeps the path it had, beside the failed state', 0, [], [`${TEST_BASE_URL}/t1.pdf`, `${TEST_BASE_URL}/r2.pdf`], true],
      ['a server failure keeps the path it had, beside the failed state', 500, [], [`${TEST_BASE_URL}/t1.pdf`, `${TEST_BASE_URL}/r2.pdf`], true],
    ])('are asked for each time the screen is shown; %s', (_case, status, alerts, opened, failed) => {
      const terms: Observable<unknown>[] = [of('~/t1.pdf'), throwError(() => new HttpErrorResponse({ status }))];
      const rules: Observable<unknown>[] = [of('~/r1.pdf'), of('~/r2.pdf')];
      // Each request takes the next reply from its queue. Once a queue is empty, the fallback is
      // an empty path, which would show up as an unavailable document.
      const { page, fakes } = setup({ terms: () => terms.shift() ?? of(''), rules: () => rules.shift() ?? of('') });
      page.ionViewWillEnter();
      // The second entry repeats both requests; the first one only gives the page paths it can
      // keep or lose.
      page.ionViewWillEnter();
      expect(page.documentsFailed()).toBe(failed);
      page.downloadTerms();
      page.downloadRules();
      expect(fakes.alerts.published.map((p) => p.args[0])).toEqual(alerts);
      expect(fakes.browser.openedBeside).toEqual(opened);
    });

    it('"Tentar novamente" asks again only for the path that failed', () => {
      const asked: string[] = [];
      const terms: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status: 0 })), of('~/t.pdf')];
      const { page, fakes } = setup({
        terms: () => (asked.push('terms'), terms.shift() ?? of('')),
        rules: () => (asked.push('rules'), of('~/r.pdf')),
      });
      page.ionViewWillEnter();
      expect([page.termsLoad.state(), page.rulesLoad.state()]).toEqual(['failed', 'shown']);
      page.retryDocuments();
      // The second 'terms' comes from the retry. There is no second 'rules', because that load had
      // succeeded and retryDocuments skips it.
      expect(asked).toEqual(['terms', 'rules', 'terms']);
      expect(page.documentsFailed()).toBe(false);
      page.downloadTerms();
      expect(fakes.browser.openedBeside).toEqual([`${TEST_BASE_URL}/t.pdf`]);
    });
  });

  describe('saveInscription', () => {
    // A timer callback runs after the promise callbacks already queued, so awaiting this lets
    // saveInscription finish its steps after a reply. It serves the tests that hold the reply open
    // and so cannot await saveInscription itself at the start.
    const settle = () => new Promise((resolve) => setTimeout(resolve));

    it('registers, congratulates and opens the welcome slides with the answer and the campaign', async () => {
      // Holding the reply in a subject keeps the registration on its way, so the indicator, the
      // pending flag and the back step can be checked before the answer comes.
      const reply = new Subject<unknown>();
      const { page, fakes, asked } = setup({ register: () => reply });
      page.saveInscription();
      expect(asked).toEqual(['register 1']);
      expect(fakes.loading.shown).toEqual(['Realizando inscrição...']);
      expect(fakes.loading.open).toBe(1);
      expect(page.signupPending()).toBe(true);
      // Going back while the registration is pending must record no navigation.
      await fakes.navigation.back();
      expect(fakes.navigation.calls).toEqual([]);
      // The subject emits without completing, so the first value alone has to settle the sign-up.
      reply.next(ANSWER);
      await settle();
      expect(fakes.loading.open).toBe(0);
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Parabéns!', 'Inscrição realizada!'] }]);
      expect(fakes.navigation.calls).toEqual([
        { op: 'push', name: 'WelcomePage', params: { signupData: ANSWER, campaign: { Id: 1, Name: 'Engajar 2026 - Fase 1' } } },
      ]);
    });

    it('sends one registration however often "Inscrever-se" is tapped while it is on its way; a failure lets the next go', async () => {
      const reply = new Subject<unknown>();
      const { page, asked } = setup({ register: () => reply });
      page.saveInscription();
      // The second call finds 'signup:1' still pending, gets no outcome to wait for and returns
      // without a request.
      page.saveInscription();
      expect(asked).toEqual(['register 1']);
      reply.error(failure());
      await settle();
      // The error has released the key, so this call sends again. The request is logged
      // synchronously, which is why the log can be read without waiting.
      page.saveInscription();
      expect(asked).toEqual(['register 1', 'register 1']);
    });

    it('stays as it was when the registration fails, with no indicator left', async () => {
      const { page, fakes } = setup({ register: () => throwError(failure) });
      // The box is ticked first because it starts unticked: only a true value afterwards shows
      // that the failure did not reset the screen.
      page.togglePermition();
      await page.saveInscription();
      expect(fakes.loading.open).toBe(0);
      expect(fakes.alerts.published).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);
      expect(page.permitionToSave()).toBe(true);
    });

    it('a refusal is told in the server\'s words and the screen stays for another try', async () => {
      // The error body is JSON held as text, and the alert is expected to carry just its Message.
      // Unlike the 500 in the previous test, a 400 counts as a refusal and is told to the player.
      const refusal = new HttpErrorResponse({ status: 400, error: '{"Message":"Inscrições encerradas."}' });
      const { page, fakes } = setup({ register: () => throwError(() => refusal) });
      page.togglePermition();
      await page.saveInscription();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Inscrição não realizada', 'Inscrições encerradas.'] }]);
      expect(fakes.navigation.calls).toEqual([]);
      expect(page.permitionToSave()).toBe(true);
    });

    // Status 0 means no response arrived, so the registration may or may not have been made. Only
    // an answer of exactly true from the second check leads on to the home; false or an error
    // leaves the screen where it is.
    it.each<[string, () => Observable<unknown>, unknown[]]>([
      ['the player is signed up: on to the home', () => of(true), [{ op: 'push', name: 'PlayerHomePage', params: {} }]],
      ['the player is not: the screen stays for another try', () => of(false), []],
      ['the check fails: the screen stays', () => throwError(failure), []],
    ])('a lost answer is "Inscrição não confirmada" and the sign-up is read again (%s)', async (_name, isRegistered, calls) => {
      const { page, fakes, asked } = setup({ register: () => throwError(() => new HttpErrorResponse({ status: 0 })) });
      // The setup stub has no isRegistered. Injecting returns the same object the page already
      // holds, so a method added here is seen by the page as long as it is added before
      // saveInscription runs.
      (TestBed.inject(SignupService) as unknown as Record<string, unknown>)['isRegistered'] = (id: number) => (asked.push(`registered ${id}`), isRegistered());
      await page.saveInscription();
      expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Inscrição não confirmada', 'Não recebemos a resposta do servidor.'] }]);
      // The check must come after the registration it is meant to confirm, so the order of the
      // last two requests is compared.
      expect(asked.slice(-2)).toEqual(['register 1', 'registered 1']);
      expect(fakes.navigation.calls).toEqual(calls);
    });
  });

  describe('on screen', () => {
    // The options are spread last, so a status given by a test replaces the one built from the
    // period. Angular runs ngOnInit as part of rendering, but ionViewWillEnter is an Ionic hook
    // that a test fixture does not call, so it is called by hand to load the document paths.
    async function render(period: number, options: Options = {}) {
      const { fakes } = setup({ status: () => of({ SignupPeriod: period, Message: 'Mensagem do período.' }), ...options });
      const fixture = TestBed.createComponent(SubscriptionPage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return { fixture, element: fixture.nativeElement as HTMLElement, fakes };
    }

    it('a failed status: the failed state above the logo, and "Tentar novamente" shows the period', async () => {
      // The first status request fails and the retry gets period 3. The 3 passed to render has no
      // effect here, because the status option overrides it.
      const replies: Observable<unknown>[] = [throwError(() => new HttpErrorResponse({ status: 0 })), of({ SignupPeriod: 3, Message: '' })];
      const { fixture, element } = await render(3, { status: () => replies.shift() ?? of({}) });
      expect(element.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      // The "+" selector matches only when the logo comes directly after the failed state, so this
      // checks the order as well as the presence of both.
      expect(element.querySelector('app-load-failed + .zuroziv-logo')).not.toBeNull();
      // No period to name: the screen keeps a heading of its own.
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Inscrição');
      // Clicking the rendered button, rather than calling a method, also covers the link between
      // the template and the retry.
      (element.querySelector('.load-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      expect(element.querySelector('.load-failed')).toBeNull();
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Inscrição Regular');
    });

    it('a failed document path: the failed state above the documents, the rest of the sign-up as it was', async () => {
      // A 503 is outside the 4xx range that counts as an answer, so it fails the load. The single
      // failed state checked below shows that the status load was not affected.
      const { element } = await render(3, { rules: () => throwError(() => new HttpErrorResponse({ status: 503 })) });
      expect(element.querySelector('.documents-failed + .documents')).not.toBeNull();
      expect(element.querySelectorAll('.load-failed')).toHaveLength(1);
      expect(element.querySelector('.greeting')?.textContent).toBe('Bem vindo Diego Alves!!');
    });

    it('a document the server does not have: no failed state', async () => {
      // The 404 becomes an answer without a path: the terms load ends empty rather than failed.
      const { element } = await render(3, { terms: () => throwError(() => new HttpErrorResponse({ status: 404 })) });
      expect(element.querySelector('.load-failed')).toBeNull();
    });

    it.each([
      [1, 'Inscrição Indisponível', 'Keep Calm'],
      [4, 'Inscrição Encerrada', 'Acabou!'],
    ])('period %s has the title "%s" and "%s" with the message, without the box', async (period, title, word) => {
      const { element } = await render(period);
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect(element.querySelector('.big-word')?.textContent?.trim()).toBe(word);
      expect(element.querySelector('.period-notice p')?.textContent).toBe('Mensagem do período.');
      expect(element.querySelector('ion-checkbox')).toBeNull();
      expect(element.textContent).not.toContain('Inscrever-se');
    });

    it('in the regular period greets the player and shows "Inscrever-se" only while the box is ticked', async () => {
      const { fixture, element } = await render(3);
      expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Inscrição Regular');
      expect(element.querySelector('.greeting')?.textContent).toBe('Bem vindo Diego Alves!!');
      // The word "unidade" appears twice because the stored unit name, 'Unidade Sul', itself
      // begins with it.
      expect(element.querySelector('.profile-line')?.textContent).toBe('Seu perfil é Jogador, na unidade Unidade Sul');
      expect(element.querySelector('.signup-button')).toBeNull();
      fixture.componentInstance.togglePermition();
      await fixture.whenStable();
      expect(element.querySelector('.signup-button')?.textContent?.trim()).toBe('Inscrever-se');
      // Unticking must take the button away again, so the box is flipped back and the page given
      // time to render before the last check.
      fixture.componentInstance.togglePermition();
      await fixture.whenStable();
      expect(element.querySelector('.signup-button')).toBeNull();
    });
  });
});
