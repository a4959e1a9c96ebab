/*
 * Drives the sharing page against fakes and checks what reaches the platform, the server and the
 * player. `setup` builds the page for a given network, platform, server reply and set of failing
 * platform calls, enters it and lets its first load finish. Most share tests then call `share` and
 * compare the ordered log in `Calls`, the recorded answers, the alerts and the navigation. The
 * test with a late picture and the load-state tests build their own page, because they control
 * when or in which order replies come.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, Subject, throwError } from 'rxjs';
import { QuestionType } from '../../../enums/question-type';
import { SocialMedia } from '../../../enums/social-media';
import { Canvas } from '../../../platform/canvas';
import { boldNodes } from '../../../platform/dialogs';
import { Files } from '../../../platform/files';
import { QuestionService } from '../../../providers/question-service';
import { memoryBackend, screenFakes, TEST_BASE_URL } from '../../../testing/fakes';
import { CopyRefusedError, ShareUnavailableError, SocialShare } from '../../../platform/social-share';
import { COPY_REFUSED, INSTAGRAM_HINT, NO_BROWSER_SHARE, NOT_INSTALLED, QuestionSharePage, webAddress } from './question-share.page';

/**
 * Has no `SocialMedia` field: the service fakes add it for each test. The cover begins with '~/',
 * which the page has to turn into the server's base address, as PICTURE expects.
 */
const POST = {
  Id: 55,
  Title: 'Campanha do agasalho',
  Description: 'Doe um casaco.',
  ImageCover: '~/media/sharing/agasalho.jpg',
  Link: 'https://zaroziz.example/agasalho',
};
/**
 * The middle line holds one space. The text is compared exactly, so that space is part of what the
 * page must build.
 */
const MESSAGE = 'Campanha do agasalho\n \nDoe um casaco.';
const PICTURE = `${TEST_BASE_URL}/media/sharing/agasalho.jpg`;
const NEWS = `${TEST_BASE_URL}/sharingActivity/News?sharingActivityId=55`;
const SUCCESS = 'Atividade respondida com sucesso!';

/**
 * A zero timeout fires after the pending microtasks, so chains of already resolved promises have
 * run through by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * The error with which the browser's share sheet rejects when the user dismisses it.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');

/** Every call of the platform the sharing makes, in order; listed calls fail with the given error. */
class Calls {
  readonly made: unknown[][] = [];
  readonly failing = new Map<string, unknown>();
  /**
   * Logs before it fails, so a failing call still shows in `made`. Being async, it turns the throw
   * into a rejection, and the error arrives exactly as given, a plain string included.
   */
  async call(name: string, ...args: unknown[]): Promise<string> {
    this.made.push([name, ...args]);
    if (this.failing.has(name)) throw this.failing.get(name);
    // The path returned for 'download' is the one 'readAsDataUrl' is expected to receive, which
    // proves that the page hands it on.
    return name === 'download' ? 'file:///data/image.jpg' : name === 'readAsDataUrl' || name === 'canvas' ? 'data:image/jpeg;base64,AA==' : 'OK';
  }
}

type Platform = 'ios' | 'android' | 'mobileweb';

/**
 * `network` is a plain number so that tests can pass values outside the enum. `failing` maps the
 * name of a platform call to the error it throws.
 */
async function setup(network: number, platform: Platform, answerReply: () => Observable<unknown> = () => of('ok'), showAnswer = false, failing: Record<string, unknown> = {}) {
  const { fakes, providers } = screenFakes({ questionId: 55, questionType: QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO, showAnswer });
  fakes.appInfo.platform = platform;
  // The ids 7 and 3 come back as player and campaign in the answer that the share tests expect.
  await fakes.store.load(memoryBackend({ 'user-data': '{"Id":7}', 'campaign-data': '{"Id":3}' }), memoryBackend());
  const calls = new Calls();
  for (const [name, error] of Object.entries(failing)) calls.failing.set(name, error);
  const answers: unknown[][] = [];
  const fetched: unknown[][] = [];
  const service = {
    provide: QuestionService,
    useValue: {
      base_url: TEST_BASE_URL,
      // The comma expression records the arguments first and then returns the reply.
      getQuestion: (...args: unknown[]) => (fetched.push(args), of({ ...POST, SocialMedia: network })),
      // Recorded before the reply is made, so an answer that fails still counts as posted.
      answerQuestion: (...args: unknown[]) => (answers.push(args), answerReply()),
    },
  };
  // `canShareVia` is logged under its own name with the network as argument, so a test can fail
  // the check for the app and the share itself separately.
  const share = {
    canShareVia: (n: string) => calls.call('canShareVia', n),
    shareViaFacebook: (...a: unknown[]) => calls.call('facebook', ...a),
    shareViaInstagram: (...a: unknown[]) => calls.call('instagram', ...a),
    shareViaTwitter: (...a: unknown[]) => calls.call('twitter', ...a),
    shareViaWhatsApp: (...a: unknown[]) => calls.call('whatsapp', ...a),
  };
  // Providers listed on a component win over those of the testing module, so the fake has to be
  // set on the component as well.
  TestBed.overrideComponent(QuestionSharePage, { set: { providers: [service] } });
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      service,
      { provide: SocialShare, useValue: share },
      { provide: Files, useValue: { download: (...a: unknown[]) => calls.call('download', ...a), readAsDataUrl: (a: string) => calls.call('readAsDataUrl', a) } },
      { provide: Canvas, useValue: { pictureAsDataUrl: (...a: unknown[]) => calls.call('canvas', ...a) } },
    ],
  });
  const fixture = TestBed.createComponent(QuestionSharePage);
  const page = fixture.componentInstance;
  // No Ionic outlet runs here to fire the lifecycle hook, so the load is started by hand.
  page.ionViewWillEnter();
  // Lets the post arrive and, for Instagram, the picture be prepared before a test acts.
  await settle();
  return { page, fakes, calls, answers, fetched, fixture };
}

/**
 * Keeps the event, the title and the text; further arguments of an alert are not compared.
 */
const shareAlerts = (published: { event: string; args: unknown[] }[]) => published.map((p) => [p.event, p.args[0], p.args[1]]);

describe('QuestionSharePage', () => {
  it('loads the post without a player, and builds the message, picture, link and news addresses', async () => {
    const { page, fetched, fakes } = await setup(SocialMedia.FACEBOOK, 'android');
    // The arguments are compared as a whole list, so a player id added as a third one would fail.
    expect(fetched).toEqual([[55, QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO]]);
    expect(fakes.loading.shown).toEqual(['Carregando atividade...']);
    // Counts indicators still open; 0 shows that the one for the load was closed again.
    expect(fakes.loading.open).toBe(0);
    expect([page.message(), page.pictureAddress(), page.link(), page.newsAddress()]).toEqual([MESSAGE, PICTURE, POST.Link, NEWS]);
  });

  // The last row is a value outside the four networks: it gets the general share icon, not an
  // error.
  it.each([
    [SocialMedia.FACEBOOK, 'logo-facebook', 'facebook'],
    [SocialMedia.INSTAGRAM, 'logo-instagram', 'instagram'],
    [SocialMedia.TWITTER, 'logo-twitter', 'twitter'],
    [SocialMedia.WHATSAPP, 'logo-whatsapp', 'whatsapp'],
    [4, 'share-alt', 'zuroziv'],
  ])('network %i is shown with %s in %s', async (network, icon, color) => {
    const { page } = await setup(network, 'android');
    expect(page.look()).toEqual({ icon, color });
  });

  it('a network outside 0 to 3 alerts "Rede social não reconhecida" and shares nothing', async () => {
    const { page, fakes, calls, answers } = await setup(7, 'ios');
    await page.share();
    expect(shareAlerts(fakes.alerts.published)).toEqual([['alert:show', 'Compartilhamento', 'Rede social não reconhecida']]);
    // With both lists empty, the page has not even asked whether an app is there.
    expect([calls.made, answers]).toEqual([[], []]);
  });

  // In order: case name, network, platform, failing calls with their errors, expected platform
  // calls, whether an answer is recorded, and the alerts expected besides the success one.
  type Row = [string, number, Platform, Record<string, unknown>, unknown[][], boolean, string[]];
  // Facebook adds a code to this text, 01 on iOS and 02 elsewhere; Twitter on iOS shows it bare.
  const CODE = 'Compartilhamento cancelado ou aplicativo não encontrado no dispositivo';
  // On iOS the share is tried directly; elsewhere `canShareVia` comes first, and its failure ends
  // the flow. In 'Facebook other: app missing' the log therefore stops at that check, no answer is
  // posted and NOT_INSTALLED is told. The error itself decides the outcome too: on iOS, Facebook
  // and Twitter take 'not available' as done, while a browser AbortError leads to no alert and no
  // answer. The Instagram rows begin with 'canvas' because the picture is fetched when the post is
  // shown, before any tap.
  it.each<Row>([
    ['Facebook iOS: shared', SocialMedia.FACEBOOK, 'ios', {}, [['facebook', MESSAGE, null, NEWS]], true, []],
    ['Facebook iOS: "not available" counts as done', SocialMedia.FACEBOOK, 'ios', { facebook: 'not available' }, [['facebook', MESSAGE, null, NEWS]], true, []],
    ['Facebook iOS: cancelled', SocialMedia.FACEBOOK, 'ios', { facebook: new Error('cancelled') }, [['facebook', MESSAGE, null, NEWS]], false, [`${CODE} (Código: 01)`]],
    ['Facebook iOS: any other error does nothing', SocialMedia.FACEBOOK, 'ios', { facebook: 'boom' }, [['facebook', MESSAGE, null, NEWS]], false, []],
    ['Facebook other: app missing', SocialMedia.FACEBOOK, 'android', { canShareVia: 'no' }, [['canShareVia', 'facebook']], false, [NOT_INSTALLED]],
    ['Facebook other: shared', SocialMedia.FACEBOOK, 'android', {}, [['canShareVia', 'facebook'], ['facebook', MESSAGE, null, NEWS]], true, []],
    ['Facebook other: failed', SocialMedia.FACEBOOK, 'android', { facebook: 'x' }, [['canShareVia', 'facebook'], ['facebook', MESSAGE, null, NEWS]], false, [`${CODE} (Código: 02)`]],
    ['Twitter iOS: shared', SocialMedia.TWITTER, 'ios', {}, [['twitter', MESSAGE, PICTURE, POST.Link]], true, []],
    ['Twitter iOS: "not available" counts as done', SocialMedia.TWITTER, 'ios', { twitter: 'not available' }, [['twitter', MESSAGE, PICTURE, POST.Link]], true, []],
    ['Twitter iOS: cancelled, without a code', SocialMedia.TWITTER, 'ios', { twitter: 'cancelled' }, [['twitter', MESSAGE, PICTURE, POST.Link]], false, [CODE]],
    ['Twitter other: app missing', SocialMedia.TWITTER, 'android', { canShareVia: 'no' }, [['canShareVia', 'twitter']], false, [NOT_INSTALLED]],
    ['Twitter other: a failed share counts as done', SocialMedia.TWITTER, 'android', { twitter: 'x' }, [['canShareVia', 'twitter'], ['twitter', MESSAGE, PICTURE, POST.Link]], true, []],
    ['WhatsApp iOS: the title and the news address only', SocialMedia.WHATSAPP, 'ios', {}, [['whatsapp', 'Campanha do agasalho: \n', null, NEWS]], true, []],
    ['WhatsApp iOS: failed', SocialMedia.WHATSAPP, 'ios', { whatsapp: 'x' }, [['whatsapp', 'Campanha do agasalho: \n', null, NEWS]], false, [NOT_INSTALLED]],
    ['WhatsApp other: app missing', SocialMedia.WHATSAPP, 'android', { canShareVia: 'no' }, [['canShareVia', 'whatsapp']], false, [NOT_INSTALLED]],
    ['WhatsApp other: the whole post', SocialMedia.WHATSAPP, 'android', {}, [['canShareVia', 'whatsapp'], ['whatsapp', MESSAGE, PICTURE, POST.Link]], true, []],
    ['WhatsApp other: failed', SocialMedia.WHATSAPP, 'android', { whatsapp: 'x' }, [['canShareVia', 'whatsapp'], ['whatsapp', MESSAGE, PICTURE, POST.Link]], false, ['Erro ao compartilhar atividade']],
    ['Instagram other: app missing, no hint', SocialMedia.INSTAGRAM, 'android', { canShareVia: 'no' }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram']], false, [NOT_INSTALLED]],
    ['browser without a share sheet: said so, nothing recorded', SocialMedia.FACEBOOK, 'mobileweb', { canShareVia: new ShareUnavailableError() }, [['canShareVia', 'facebook']], false, [NO_BROWSER_SHARE]],
    ['browser, Instagram without a share sheet: no hint', SocialMedia.INSTAGRAM, 'mobileweb', { canShareVia: new ShareUnavailableError() }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram']], false, [NO_BROWSER_SHARE]],
    ['browser, Facebook cancelled: nothing said or recorded', SocialMedia.FACEBOOK, 'mobileweb', { facebook: abort() }, [['canShareVia', 'facebook'], ['facebook', MESSAGE, null, NEWS]], false, []],
    ['browser, Facebook refused', SocialMedia.FACEBOOK, 'mobileweb', { facebook: new DOMException('no', 'NotAllowedError') }, [['canShareVia', 'facebook'], ['facebook', MESSAGE, null, NEWS]], false, [NO_BROWSER_SHARE]],
    ['browser, Twitter cancelled is not counted as done', SocialMedia.TWITTER, 'mobileweb', { twitter: abort() }, [['canShareVia', 'twitter'], ['twitter', MESSAGE, PICTURE, POST.Link]], false, []],
    ['browser, Twitter shared', SocialMedia.TWITTER, 'mobileweb', {}, [['canShareVia', 'twitter'], ['twitter', MESSAGE, PICTURE, POST.Link]], true, []],
    ['browser, WhatsApp cancelled', SocialMedia.WHATSAPP, 'mobileweb', { whatsapp: abort() }, [['canShareVia', 'whatsapp'], ['whatsapp', MESSAGE, PICTURE, POST.Link]], false, []],
    ['browser, WhatsApp shared', SocialMedia.WHATSAPP, 'mobileweb', {}, [['canShareVia', 'whatsapp'], ['whatsapp', MESSAGE, PICTURE, POST.Link]], true, []],
  ])('%s', async (_case, network, platform, failing, made, answered, alerts) => {
    // Passing undefined keeps the default reply, a successful answer.
    const { page, fakes, calls, answers } = await setup(network, platform, undefined, false, failing);
    await page.share();
    await settle();
    expect(calls.made).toEqual(made);
    // Campaign 3, question 55, player 7. The type differs from the one the page was opened with:
    // the JOGODEHOJE variant is answered as the plain sharing activity.
    expect(answers).toEqual(answered ? [[3, 55, QuestionType.ATIVIDADEDECOMPATILHAMENTO, 7]] : []);
    // A row with no alerts that is answered expects just the success text; a row with one alert
    // that is not answered expects just that one.
    expect(shareAlerts(fakes.alerts.published)).toEqual([...alerts, ...(answered ? [SUCCESS] : [])].map((a) => ['alert:show', 'Compartilhamento', a]));
    // The page goes back only once an answer was posted; after a failed or cancelled share the
    // player stays.
    expect(fakes.navigation.calls).toEqual(answered ? [{ op: 'pop' }] : []);
    // Holds for the Instagram rows as well: without the app or a share sheet, the hint must not
    // open.
    expect(fakes.dialogs.opened).toEqual([]);
  });

  // Like Row but without the network, which is Instagram throughout.
  type InstagramRow = [string, Platform, Record<string, unknown>, unknown[][], boolean, string[]];
  // Must equal what `Calls` returns for 'canvas' and 'readAsDataUrl', since the share is expected
  // to receive it unchanged.
  const DATA = 'data:image/jpeg;base64,AA==';
  // Used off iOS, where the link is joined to the message in the same way as title and
  // description; on iOS the bare MESSAGE is shared.
  const CAPTION = `${MESSAGE}\n \n${POST.Link}`;
  // iOS gets the picture through a file on the device, in two steps; the other platforms make a
  // single canvas call.
  const IOS_PICTURE = [
    ['download', PICTURE, 'image.jpg'],
    ['readAsDataUrl', 'file:///data/image.jpg'],
  ];
  // A failed share has different results: on iOS 'x' means the app is missing, on Android it
  // counts as done, but a refused copy is told and not recorded on any of the three platforms. If
  // the picture fails, the 'instagram' call is missing from the log, although Android has still
  // asked `canShareVia`.
  it.each<InstagramRow>([
    ['iOS: downloads and reads when shown, shares without the link', 'ios', {}, [...IOS_PICTURE, ['instagram', MESSAGE, DATA]], true, []],
    ['iOS: a failed share is the not-installed message', 'ios', { instagram: 'x' }, [...IOS_PICTURE, ['instagram', MESSAGE, DATA]], false, [NOT_INSTALLED]],
    ['iOS: a refused copy is told, nothing recorded', 'ios', { instagram: new CopyRefusedError() }, [...IOS_PICTURE, ['instagram', MESSAGE, DATA]], false, [COPY_REFUSED]],
    ['iOS: a failed download does nothing', 'ios', { download: 'x' }, [['download', PICTURE, 'image.jpg']], false, []],
    ['Android: shares the caption with the link, a failed share counts as done', 'android', { instagram: 'x' }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram'], ['instagram', CAPTION, DATA]], true, []],
    ['Android: a refused copy is told, nothing recorded', 'android', { instagram: new CopyRefusedError() }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram'], ['instagram', CAPTION, DATA]], false, [COPY_REFUSED]],
    ['a picture that cannot be loaded ends the flow', 'android', { canvas: 'x' }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram']], false, []],
    ['browser: shared', 'mobileweb', {}, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram'], ['instagram', CAPTION, DATA]], true, []],
    ['browser: cancelled, nothing said or recorded', 'mobileweb', { instagram: abort() }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram'], ['instagram', CAPTION, DATA]], false, []],
    ['browser: a refused copy is told, nothing recorded', 'mobileweb', { instagram: new CopyRefusedError() }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram'], ['instagram', CAPTION, DATA]], false, [COPY_REFUSED]],
    ['browser: a refused share', 'mobileweb', { instagram: new DOMException('no', 'NotAllowedError') }, [['canvas', PICTURE, 'image/jpeg'], ['canShareVia', 'instagram'], ['instagram', CAPTION, DATA]], false, [NO_BROWSER_SHARE]],
  ])('Instagram %s', async (_case, platform, failing, made, answered, alerts) => {
    const { page, fakes, calls, answers } = await setup(SocialMedia.INSTAGRAM, platform, undefined, false, failing);
    await page.share();
    // `share` has only opened the hint so far; the share itself waits for the button.
    const [hint] = fakes.dialogs.opened;
    expect([hint.title, hint.subtitle, hint.boldMarkup, hint.buttons.map((b) => b.text)]).toEqual(['Compartilhamento no Instagram', INSTAGRAM_HINT, true, ['OK', 'Cancelar']]);
    // Stands for the tap on the button; the settle after it lets the share and the answer finish.
    fakes.dialogs.press('OK');
    await settle();
    expect(calls.made).toEqual(made);
    expect(answers).toHaveLength(answered ? 1 : 0);
    // Compares the texts alone, without event and title.
    expect(shareAlerts(fakes.alerts.published).map((a) => a[2])).toEqual([...alerts, ...(answered ? [SUCCESS] : [])]);
  });

  // Browsers tie sharing and copying to a user's tap, and waiting for a download in between can
  // lose that permission. The picture therefore has to be ready before "OK" is pressed.
  it.each<Platform>(['mobileweb', 'android', 'ios'])('%s: the Instagram share starts in the tap on "OK", with the picture fetched when the post was shown', async (platform) => {
    const { page, fakes, calls } = await setup(SocialMedia.INSTAGRAM, platform);
    await page.share();
    // Calls made up to here, such as fetching the picture, are cut off below, leaving only what
    // the tap caused.
    const before = calls.made.length;
    fakes.dialogs.press('OK');
    // There is no await after the press, so the share must have been called synchronously within
    // it.
    expect(calls.made.slice(before).map((c) => c[0])).toEqual(['instagram']);
  });

  // The counterpart of the test above: if the picture is still on its way, the tap is remembered
  // and not lost.
  it('a tap before the picture has come shares once it comes', async () => {
    const { fakes, providers } = screenFakes({ questionId: 55, questionType: QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO });
    fakes.appInfo.platform = 'mobileweb';
    // Replaced by the promise's own resolve function once the page asks for the picture, so the
    // test decides when it arrives.
    let deliver: (dataUrl: string) => void = () => undefined;
    const shared: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        ...providers,
        { provide: QuestionService, useValue: { base_url: TEST_BASE_URL, getQuestion: () => of({ ...POST, SocialMedia: SocialMedia.INSTAGRAM }), answerQuestion: () => of('ok') } },
        { provide: SocialShare, useValue: { canShareVia: async () => 'OK', shareViaInstagram: async (...a: unknown[]) => void shared.push(a) } },
        { provide: Files, useValue: {} },
        { provide: Canvas, useValue: { pictureAsDataUrl: () => new Promise<string>((resolve) => (deliver = resolve)) } },
      ],
    });
    // With the component's own list emptied, the service is found in the testing module.
    TestBed.overrideComponent(QuestionSharePage, { set: { providers: [] } });
    const page = TestBed.createComponent(QuestionSharePage).componentInstance;
    page.ionViewWillEnter();
    // Must resolve although the picture is still pending; otherwise the test would hang here.
    await page.share();
    fakes.dialogs.press('OK');
    await settle();
    // The tap has happened and all promises that can settle have done so, yet nothing may go out
    // without the picture.
    expect(shared).toEqual([]);
    deliver(DATA);
    await settle();
    expect(shared).toEqual([[CAPTION, DATA]]);
  });

  // Text and bold parts must come back as separate nodes in their order, with spaces and
  // punctuation kept.
  it('the Instagram hint draws its two words bold and keeps the rest as text', () => {
    const nodes = boldNodes(INSTAGRAM_HINT);
    expect(nodes.map((n) => [n.nodeName, n.textContent])).toEqual([
      ['#text', 'A mensagem da atividade será '],
      ['B', 'COPIADA'],
      ['#text', '. No momento de publicar '],
      ['B', 'COLE'],
      ['#text', ' a mensagem.'],
    ]);
    // Only the bold tag is interpreted. A tag inside it stays text, so no image element comes into
    // being.
    expect(boldNodes('<b><img src=x onerror=alert(1)></b>').map((n) => [n.nodeName, n.textContent])).toEqual([['B', '<img src=x onerror=alert(1)>']]);
  });

  // Status 0 means that no response came, so the server may have recorded the answer; the wording
  // says "not confirmed" instead of "failed". In the second row the server's own message is not
  // shown.
  it.each<[string, HttpErrorResponse, string[]]>([
    ['a failed answer', new HttpErrorResponse({ status: 500 }), ['Compartilhamento', 'Erro ao responder atividade!']],
    ['a refused answer', new HttpErrorResponse({ status: 400, error: '{"Message":"Já respondida."}' }), ['Compartilhamento', 'Erro ao responder atividade!']],
    ['a lost reply', new HttpErrorResponse({ status: 0 }), ['Resposta não confirmada', 'Não recebemos a resposta do servidor.']],
  ])('%s goes back, tells it, and a second share posts nothing more', async (_case, failure, told) => {
    const { page, fakes, answers } = await setup(SocialMedia.FACEBOOK, 'ios', () => throwError(() => failure));
    // Two shares started together, then a third after both have ended: the single answer shows
    // that neither overlap nor repetition posts again.
    await Promise.all([page.share(), page.share()]);
    await page.share();
    expect(answers).toHaveLength(1);
    // The second indicator appears once, in line with the single post.
    expect(fakes.loading.shown).toEqual(['Carregando atividade...', 'Respondendo atividade...']);
    expect(fakes.loading.open).toBe(0);
    expect(shareAlerts(fakes.alerts.published)).toEqual([['alert:show', ...told]]);
    // The page goes back even though the answer failed.
    expect(fakes.navigation.calls).toEqual([{ op: 'pop' }]);
  });

  it('keeps the player on the screen while the answer is on its way', async () => {
    // Emits nothing until told to, which keeps the answer under way for as long as the test needs.
    const reply = new Subject<unknown>();
    const { page, fakes, answers } = await setup(SocialMedia.FACEBOOK, 'ios', () => reply);
    const shared = page.share();
    // The share runs through async steps before it posts, so the test waits for the post instead
    // of assuming its timing.
    await vi.waitFor(() => expect(answers).toHaveLength(1));
    // One hold on leaving is active while the reply is outstanding; it has to be released
    // afterwards, or the count below would not return to 0.
    expect(fakes.navigation.holds).toBe(1);
    // The subject never completes, so the page must go on after the first value for the next line
    // to resolve.
    reply.next('ok');
    await shared;
    expect(fakes.navigation.holds).toBe(0);
    expect(fakes.navigation.calls).toEqual([{ op: 'pop' }]);
  });

  // With `showAnswer` the post is only looked at, so the share button goes while title and link
  // remain.
  it.each([
    [false, 1],
    [true, 0],
  ])('with showAnswer %s shows "Compartilhar" %i times, and the link opens either way', async (showAnswer, buttons) => {
    const { fixture, fakes } = await setup(SocialMedia.TWITTER, 'android', undefined, showAnswer);
    // Needed before the DOM is queried: the template is rendered by then.
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelectorAll('.share-button')).toHaveLength(buttons);
    expect(root.querySelector('.share-title')?.textContent).toBe(POST.Title);
    (root.querySelector('.share-link') as HTMLElement).click();
    expect(fakes.browser.opened).toEqual([POST.Link]);
  });

  it.each<[string, string | null]>([
    ['https://zaroziz.example/a', 'https://zaroziz.example/a'],
    ['HTTP://zaroziz.example', 'HTTP://zaroziz.example'],
    ['www.x.org', 'https://www.x.org'],
    ['  zaroziz.example/agasalho?x=1 ', 'https://zaroziz.example/agasalho?x=1'],
    ['//cdn.x.org/a', 'https://cdn.x.org/a'],
    ['javascript:alert(1)', null],
    ['file:///etc/passwd', null],
    ['mailto:a@x.org', null],
    ['agasalho', null],
    ['www.x.org <b>', null],
    ['', null],
  ])('the link %j opens as %j', (link, address) => {
    expect(webAddress(link)).toBe(address);
  });

  it('a link without a scheme opens as https, on tap as well', async () => {
    const { fixture, page, fakes } = await setup(SocialMedia.FACEBOOK, 'android');
    // Sets a new object, so the signal notifies the template and the shared POST constant stays
    // unchanged.
    page.question.set({ ...page.question(), Link: 'www.x.org' });
    await fixture.whenStable();
    const link = (fixture.nativeElement as HTMLElement).querySelector('.share-link') as HTMLAnchorElement;
    // Reads the attribute as written; the `href` property would return it normalised, with a slash
    // at the end.
    expect(link.getAttribute('href')).toBe('https://www.x.org');
    link.click();
    expect(fakes.browser.opened).toEqual(['https://www.x.org']);
  });

  // The cast gets text past the compiler, as a server reply could. Badge, look and share each have
  // to treat it as the number, or they would disagree about the network.
  it('a network that arrives as the text "1" is Instagram throughout: badge, colour, icon and share', async () => {
    const { fixture, page, calls } = await setup('1' as unknown as number, 'android');
    await fixture.whenStable();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('.network-badge')?.textContent?.trim()).toBe('Instagram');
    expect(page.look()).toEqual({ icon: 'logo-instagram', color: 'instagram' });
    await page.share();
    // The hint is not confirmed here, so the log can hold only the steps before the share; these
    // two already show the Instagram path.
    expect(calls.made.slice(0, 2)).toEqual([
      ['canvas', PICTURE, 'image/jpeg'],
      ['canShareVia', 'instagram'],
    ]);
  });

  // The first call opens the post's link and the second is ignored, which leaves one entry.
  it('opens only a web link in place of the app', async () => {
    const { page, fakes } = await setup(SocialMedia.FACEBOOK, 'android');
    page.openLink();
    page.question.set({ ...page.question(), Link: 'javascript:alert(1)' });
    page.openLink();
    expect(fakes.browser.opened).toEqual([POST.Link]);
  });

  describe('states of its load', () => {
    // `replies` is a queue of factories, one taken for each load. Each makes its own observable,
    // so a retry can get a different result from the first try.
    async function render(replies: (() => Observable<unknown>)[]) {
      const { fakes, providers } = screenFakes({ questionId: 55, questionType: QuestionType.ATIVIDADEDECOMPATILHAMENTO, showAnswer: false });
      const service = {
        base_url: TEST_BASE_URL,
        // Once the queue is empty, a Facebook post is returned. Tests that pass only a failure
        // count on this for their retry.
        getQuestion: () => (replies.shift() ?? (() => of({ ...POST, SocialMedia: SocialMedia.FACEBOOK })))(),
        answerQuestion: () => of('ok'),
      };
      TestBed.overrideComponent(QuestionSharePage, { set: { providers: [{ provide: QuestionService, useValue: service }] } });
      TestBed.configureTestingModule({ providers: [...providers, { provide: QuestionService, useValue: service }] });
      const fixture = TestBed.createComponent(QuestionSharePage);
      fixture.componentInstance.ionViewWillEnter();
      await fixture.whenStable();
      return { fixture, page: fixture.componentInstance, fakes, root: fixture.nativeElement as HTMLElement };
    }

    it('while loading: the indicator, and no empty post with a "Compartilhar" of an unknown network', async () => {
      // A subject that never emits keeps the load in its first state.
      const { page, fakes, root } = await render([() => new Subject<unknown>()]);
      expect([fakes.loading.open, page.load.state()]).toEqual([1, 'loading']);
      // One query covers all three parts: null means that neither the post, nor its button, nor
      // the failed state is drawn.
      expect(root.querySelector('.share-card, .share-button, .load-failed')).toBeNull();
    });

    // The third row is a successful response with an unusable body; it has to end in the same
    // state as a failed request.
    it.each<[string, () => Observable<unknown>]>([
      ['no answer', () => throwError(() => new HttpErrorResponse({ status: 0 }))],
      ['a server failure', () => throwError(() => new HttpErrorResponse({ status: 503 }))],
      ['an answer that is no record', () => of('<html>')],
    ])('%s: the failed state only, no alert; "Tentar novamente" shows the post', async (_case, failure) => {
      const { fixture, fakes, root } = await render([failure]);
      expect(fakes.loading.open).toBe(0);
      expect(fakes.alerts.published).toEqual([]);
      expect(root.querySelector('.load-failed')?.textContent).toContain('Não foi possível carregar.');
      expect(root.querySelector('.share-card, .share-button')).toBeNull();
      // The queue is used up by the first load, so this retry gets the default post, which is why
      // the badge below reads 'Facebook'.
      (root.querySelector('.load-failed ion-button') as HTMLElement).click();
      await fixture.whenStable();
      expect(root.querySelector('.load-failed')).toBeNull();
      expect(root.querySelector('.share-title')?.textContent).toBe(POST.Title);
      expect(root.querySelector('.network-badge')?.textContent?.trim()).toBe('Facebook');
    });

    // The first reply is a Twitter post and the second fails. Only a load with nothing shown yet
    // may leave the screen without a post.
    it('a failed load once shown keeps the post beside the failed state', async () => {
      const { fixture, page, root } = await render([() => of({ ...POST, SocialMedia: SocialMedia.TWITTER }), () => throwError(() => new HttpErrorResponse({ status: 0 }))]);
      // Entering again starts the second load on the same instance, which still holds the post.
      page.ionViewWillEnter();
      await fixture.whenStable();
      expect(root.querySelector('.load-failed')).not.toBeNull();
      expect(root.querySelector('.share-title')?.textContent).toBe(POST.Title);
      expect(page.look().icon).toBe('logo-twitter');
    });
  });
});
