/*
 * Checks the upload table and file check as plain functions, then drives an upload page through
 * its own methods with no template interaction. Hand-written fakes stand in for the uploader,
 * photo library and file chooser, while the store, dialogs, alerts, loading indicator and
 * navigation come from the shared screen fakes. A sending test goes the same way throughout: set
 * up the page, choose a file or picture, press a dialog button, then push progress, a reply or an
 * error into the recorded upload. Assertions read what the fakes recorded, so each test needs its
 * own setup call before it touches the page.
 */
import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { QuestionType } from '../../enums/question-type';
import { NotSent } from '../../platform/changes';
import { FileChooser, FileKinds } from '../../platform/file-chooser';
import { ImageViewer } from '../../platform/image-viewer';
import { UnreadableFileError } from '../../platform/file-input';
import { Permissions } from '../../platform/permissions';
import { PhotoLibrary } from '../../platform/photo-library';
import { UploadEvent, Uploader } from '../../platform/uploader';
import { ScreenParams } from '../../platform/navigation';
import { memoryBackend, screenFakes, TEST_BASE_URL } from '../../testing/fakes';
import { extensionOf, isAccepted, uploadTarget } from './upload-target';
import { NO_IDS, NO_TARGET, UploadPage } from './upload.page';

/**
 * Records each upload and answers with a stream the test controls. Nothing happens on that stream
 * until the test calls next or error on sent[n].events, which lets a test stop halfway and look at
 * the state while a send is under way.
 */
class FakeUploader {
  readonly sent: { url: string; form: FormData; headers: HttpHeaders; events: Subject<UploadEvent<unknown>> }[] = [];
  upload(url: string, form: FormData, headers: HttpHeaders) {
    // One Subject for each call keeps a retry's events apart from those of the first attempt. A
    // Subject does not replay, so an event pushed before the page has subscribed would be lost.
    const events = new Subject<UploadEvent<unknown>>();
    this.sent.push({ url, form, headers, events });
    return events.asObservable();
  }
  /** The fields of a sent form, in order, files shown by name and type. */
  fields(index = 0): string[] {
    // FormData yields its entries in the order they were appended, so comparing this list also
    // fixes the field order. A File becomes name:type, for example "file=foto.jpg:image/jpeg"; its
    // content is not part of the comparison.
    return [...this.sent[index].form.entries()].map(([name, value]) =>
      typeof value === 'string' ? `${name}=${value}` : `${name}=${value.name}:${value.type}`,
    );
  }
}

/**
 * Models picking in two steps: pick gives an address, resolve turns that address into a File. A
 * test can therefore make either step fail alone: an Error in pickResult rejects the pick, while
 * an address absent from files passes the pick and rejects in resolve.
 */
class FakePhotoLibrary {
  /**
   * A string is the chosen picture's address, null a library closed without a choice, and an Error
   * a library that fails.
   */
  pickResult: string | null | Error = 'blob:picture';
  files: Record<string, File> = { 'blob:picture': new File(['jpeg'], 'foto.jpg', { type: 'image/jpeg' }) };
  async pick() {
    if (this.pickResult instanceof Error) throw this.pickResult;
    return this.pickResult;
  }
  async resolve(address: string) {
    const file = this.files[address];
    if (!file) throw new UnreadableFileError(address);
    return file;
  }
}

/**
 * Returns whatever the test put in result. The initial empty list is also how a cancelled chooser
 * looks, so a test that wants a file must set result before calling pickFile.
 */
class FakeFileChooser {
  result: File[] | Error = [];
  readonly asked: FileKinds[] = [];
  async choose(kinds: FileKinds) {
    this.asked.push(kinds);
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

/**
 * Type and token are joined in the expected header, so this value must come out as "bearer abc".
 */
const TOKEN = '{"access_token":"abc","token_type":"bearer"}';
/**
 * The upper-case extension makes the ordinary sending path depend on extensionOf lowering it to
 * "pdf", and the accented name has to reach the form unchanged.
 */
const PDF = new File(['%PDF-'], 'Relatório.PDF', { type: 'application/pdf' });

/**
 * Builds the page over fresh fakes and returns both. The order matters: the store is loaded first
 * so that user and token are there when the page is created, and providers must be configured
 * before createComponent. The default user id 7 is what makes profile(7) the user's own picture.
 */
async function setup(params: ScreenParams, userId = 7) {
  const { fakes, providers } = screenFakes(params);
  // The player's data and the login token go into two separate memory backends of the same store.
  await fakes.store.load(memoryBackend({ 'user-data': JSON.stringify({ Id: userId }) }), memoryBackend({ 'user-auth': TOKEN }));
  const uploader = new FakeUploader();
  const photos = new FakePhotoLibrary();
  const chooser = new FakeFileChooser();
  const permissions = { ensureStorageRead: vi.fn(async () => undefined) };
  const viewer = { open: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      ...providers,
      { provide: Uploader, useValue: uploader },
      { provide: PhotoLibrary, useValue: photos },
      { provide: FileChooser, useValue: chooser },
      { provide: Permissions, useValue: permissions },
      { provide: ImageViewer, useValue: viewer },
    ],
  });
  const page = TestBed.createComponent(UploadPage).componentInstance;
  // No Ionic outlet runs here, so the entering hook has to be called by hand; the target and the
  // storage permission are expected to be dealt with in it.
  page.ionViewWillEnter();
  return { page, fakes, uploader, photos, chooser, permissions, viewer };
}

/**
 * Team 12 and question 40 come back in the expected forms. Leaving out isRegular passes undefined,
 * which the phase 3 case below relies on.
 */
const answer = (questionType: QuestionType, isRegular?: boolean): ScreenParams => ({ questionType, teamId: 12, questionId: 40, isRegular });
const profile = (playerId: number): ScreenParams => ({ playerId, isProfilePicture: true, userImageUrl: 'http://server.test/uploads/p.jpg' });

describe('upload target', () => {
  // The first row pairs the profile flag with a kind that has its own target, which shows that the
  // flag wins. Both phases reuse the target of another kind: phase 2 that of photo and video,
  // phase 3 that of the good idea.
  it.each([
    [true, QuestionType.BOAIDEIA, '/api/player', 'SetProfilePicture', false],
    [false, QuestionType.BOAIDEIA, '/api/goodidea', 'AnswerGoodIdea', false],
    [false, QuestionType.RESPOSTACRIATIVA, '/api/creativeanswer', 'AnswerCreativeAnswer', false],
    [false, QuestionType.FOTOEVIDEO, '/api/photoandvideo', 'AnswerPhotoAndVideo', true],
    [false, QuestionType.DINAMICADOSABER_FASE2, '/api/photoandvideo', 'AnswerPhotoAndVideo', true],
    [false, QuestionType.DINAMICADOSABER_FASE3, '/api/goodidea', 'AnswerGoodIdea', false],
  ])('profile %s, kind %i: %s/%s', (isProfile, kind, apiUrl, endpointUrl, isPhotoAndVideoQuestion) => {
    expect(uploadTarget(isProfile, kind)).toEqual({ apiUrl, endpointUrl, isPhotoAndVideoQuestion });
  });

  it('has none for a kind answered otherwise', () => {
    // The two nulls come about differently: a quiz is a number without an entry in the table,
    // while undefined already fails the number test.
    expect(uploadTarget(false, QuestionType.QUIZ)).toBeNull();
    expect(uploadTarget(false, undefined)).toBeNull();
  });

  it('is settled when the screen is about to be shown, and the storage permission is asked', async () => {
    const { page, permissions } = await setup(answer(QuestionType.FOTOEVIDEO));
    expect([page.apiUrl(), page.endpointUrl(), page.isPhotoAndVideoQuestion()]).toEqual(['/api/photoandvideo', 'AnswerPhotoAndVideo', true]);
    expect(permissions.ensureStorageRead).toHaveBeenCalledTimes(1);
  });
});

describe('buttons offered', () => {
  // The three flags stand for image, video and PDF, in that order. For answers, the image depends
  // on isRegular, with undefined counting as not regular, and the PDF is withheld from the photo
  // and video kinds. A profile picture offers the image alone, and only to its owner.
  it.each<[string, ScreenParams, [boolean, boolean, boolean]]>([
    ['own profile picture', profile(7), [true, false, false]],
    ["another player's profile picture", profile(8), [false, false, false]],
    ['a regular good idea', answer(QuestionType.BOAIDEIA, true), [true, true, true]],
    ['a non-regular creative answer', answer(QuestionType.RESPOSTACRIATIVA, false), [false, true, true]],
    ['phase 3 without isRegular', answer(QuestionType.DINAMICADOSABER_FASE3), [false, true, true]],
    ['a regular photo and video activity', answer(QuestionType.FOTOEVIDEO, true), [true, true, false]],
    ['a non-regular phase 2 activity', answer(QuestionType.DINAMICADOSABER_FASE2, false), [false, true, false]],
  ])('%s', async (_case, params, offered) => {
    const { page } = await setup(params);
    expect([page.offersImage(), page.offersVideo(), page.offersPdf()]).toEqual(offered);
    expect(page.title()).toBe(params['isProfilePicture'] ? 'Imagem de Perfil' : 'Resposta');
  });

  it("shows another player's picture full screen, or the placeholder when there is none", async () => {
    const { page, viewer } = await setup(profile(8));
    page.showPicture();
    page.userImageUrl.set('');
    page.showPicture();
    // Outermost come the calls, then the arguments of each call, then the single argument, itself
    // a list of addresses. An emptied address must give the bundled placeholder, not an empty
    // entry.
    expect(viewer.open.mock.calls).toEqual([[['http://server.test/uploads/p.jpg']], [['assets/imgs/no-image.png']]]);
  });

  it('keeps one mode at a time, and "Voltar" returns to the choice', async () => {
    const { page } = await setup(answer(QuestionType.BOAIDEIA, true));
    // The second choice is made without going back first, so choosing the PDF has to clear the
    // image mode by itself.
    page.chooseImage();
    page.choosePdf();
    expect([page.isImage(), page.isVideo(), page.isPdf(), page.modeChosen()]).toEqual([false, false, true, true]);
    page.back();
    expect(page.modeChosen()).toBe(false);
  });
});

describe('file check', () => {
  // The rows "pdf" and ".pdf" mark the limit in extensionOf: the last dot is at -1 and 0, and only
  // a position above 0 counts, so both have no extension and are refused. In "a.b.pdf" the dot at
  // 3 leaves "pdf".
  it.each([
    ['report.PDF', 'pdf', true],
    ['notes.txt', 'pdf', false],
    ['pdf', 'pdf', false],
    ['.pdf', 'pdf', false],
    ['a.b.pdf', 'pdf', true],
    ['clip.MP4', 'video', true],
    ['clip.3gp', 'video', true],
    ['clip.webm', 'video', true],
    ['clip.mov', 'video', true],
    ['clip.avi', 'video', false],
    ['report.pdf', 'video', false],
  ] as const)('%s in %s mode: %s', (name, mode, accepted) => {
    expect(isAccepted(mode, name)).toBe(accepted);
  });

  it('takes the text after the last dot', () => {
    // "x." gives an empty text by another way than ".hidden": its dot at 1 is accepted, but
    // nothing follows it.
    expect([extensionOf('a.tar.GZ'), extensionOf('.hidden'), extensionOf('x.')]).toEqual(['gz', '', '']);
  });

  it.each([
    ['pdf', 'notes.txt', 'Escolha um documento dentro dos seguintes formatos: PDF'],
    ['video', 'clip.avi', 'Escolha um vídeo dentro dos seguintes formatos: MP4, 3GP, WEBM ou MOV'],
  ] as const)('refuses a wrong file in %s mode with its message and sends nothing', async (mode, name, message) => {
    // The check comes before the question: a wrong file must yield the mode's refusal with no
    // dialog opened and no file kept.
    const { page, fakes, chooser, uploader } = await setup(answer(QuestionType.BOAIDEIA, true));
    if (mode === 'pdf') page.choosePdf();
    else page.chooseVideo();
    chooser.result = [new File(['x'], name)];
    await page.pickFile();
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Arquivo inválido', message] }]);
    expect(fakes.dialogs.opened).toEqual([]);
    expect(page.myVideoFile()).toBeNull();
    expect(uploader.sent).toEqual([]);
  });
});

/**
 * A timer callback runs after the promise callbacks already queued, so awaiting this lets the page
 * finish reacting to an event before the assertions.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('sending a file', () => {
  // Brings the page to the point where a valid PDF is picked and the save question is open, with
  // nothing sent yet.
  async function chosen() {
    const s = await setup(answer(QuestionType.BOAIDEIA, true));
    s.page.choosePdf();
    s.chooser.result = [PDF];
    await s.page.pickFile();
    return s;
  }

  it('asks "Salvar arquivo?" and on "Sim" posts file, teamId, questionId with the stored token', async () => {
    const { fakes, uploader, chooser } = await chosen();
    expect(chooser.asked[0].types).toEqual(['application/pdf']);
    expect(fakes.dialogs.opened.map((d) => [d.title, d.buttons.map((b) => b.text)])).toEqual([['Salvar arquivo?', ['Sim', 'Não']]]);
    fakes.dialogs.press('Sim');
    // The second press imitates a double tap; the length check below demands that it adds no
    // second upload.
    fakes.dialogs.press('Sim');
    expect(uploader.sent).toHaveLength(1);
    expect(uploader.sent[0].url).toBe(`${TEST_BASE_URL}/api/goodidea/AnswerGoodIdea`);
    expect(uploader.fields()).toEqual(['file=Relatório.PDF:application/pdf', 'teamId=12', 'questionId=40']);
    expect(uploader.sent[0].headers.get('Authorization')).toBe('bearer abc');
    expect(fakes.loading.shown).toEqual(['Enviando...']);
  });

  it('"Não" sends nothing', async () => {
    const { fakes, uploader } = await chosen();
    fakes.dialogs.press('Não');
    expect(uploader.sent).toEqual([]);
  });

  it('shows the progress, then goes back two screens with the server reply', async () => {
    const { page, fakes, uploader } = await chosen();
    fakes.dialogs.press('Sim');
    uploader.sent[0].events.next({ kind: 'progress', fraction: 0.4 });
    // A fraction of 0.4 is to be shown as 40 percent.
    expect([page.progress(), page.percent()]).toEqual([0.4, 40]);
    // Held until the answer: back does nothing, the indicator stays.
    expect([fakes.loading.open, fakes.navigation.isHeld()]).toEqual([1, true]);
    await fakes.navigation.back();
    expect(fakes.navigation.calls).toEqual([]);
    // The stream is not completed, so the "done" event alone has to end the send. The 2 in the
    // expected alert is the number of screens to go back for an answer.
    uploader.sent[0].events.next({ kind: 'done', reply: 'Resposta enviada com sucesso!' });
    await settle();
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:back', args: ['Resposta Recebida', 'Resposta enviada com sucesso!', 2, fakes.navigation] },
    ]);
    expect([fakes.loading.open, page.progress()]).toEqual([0, undefined]);
  });

  it("reports a refused upload in the server's words, never as JSON, and lets the user send again", async () => {
    const { fakes, uploader } = await chosen();
    fakes.dialogs.press('Sim');
    // The body is JSON still in text form, as a reply that was not parsed; its Message has to be
    // taken out for the alert.
    const refused = new HttpErrorResponse({
      status: 415,
      statusText: 'Unsupported Media Type',
      url: `${TEST_BASE_URL}/api/goodidea/AnswerGoodIdea`,
      error: '{"Message":"O conteúdo do arquivo não corresponde à sua extensão."}',
    });
    uploader.sent[0].events.error(refused);
    await settle();
    expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Erro', 'O conteúdo do arquivo não corresponde à sua extensão.'] }]);
    expect(fakes.loading.open).toBe(0);
    // The same button that ignored a second tap during a send must work again after a failure, so
    // the guard against double sending has to be released on error.
    fakes.dialogs.press('Sim');
    expect(uploader.sent).toHaveLength(2);
    expect(fakes.loading.shown).toEqual(['Enviando...', 'Enviando...']);
  });

  // Failures are built by functions because the retried upload fails too and needs a fresh one.
  // Status 0 is offered again here only because its error is a NotSent, meaning the request did
  // not leave; a refusal such as 413 would meet the same answer, so it is not offered.
  it.each<[string, () => unknown, boolean]>([
    ['not sent', () => new HttpErrorResponse({ status: 0, error: new NotSent() }), true],
    ['a server fault', () => new HttpErrorResponse({ status: 503 }), true],
    ['a refusal', () => new HttpErrorResponse({ status: 413 }), false],
  ])('after %s offers the same file to the same target again, as long as the mode stays', async (_case, failure, offered) => {
    const { page, fakes, uploader } = await chosen();
    fakes.dialogs.press('Sim');
    uploader.sent[0].events.error(failure());
    await settle();
    expect(page.retryable()).toBe(offered ? 'file' : null);
    page.retry();
    // retry is called even when nothing is on offer, and must then leave the count at 1.
    expect(uploader.sent).toHaveLength(offered ? 2 : 1);
    if (!offered) return;
    expect(uploader.sent[1].url).toBe(uploader.sent[0].url);
    expect(uploader.fields(1)).toEqual(uploader.fields(0));
    expect(page.retryable()).toBeNull();
    uploader.sent[1].events.error(failure());
    await settle();
    // The second failure puts the offer back, so the null that follows is the effect of leaving
    // the mode, not of the retry.
    page.back();
    expect(page.retryable()).toBeNull();
  });

  it.each<[string, ScreenParams, number]>([
    ['an answer', answer(QuestionType.BOAIDEIA, true), 2],
    ['a profile picture', profile(7), 1],
  ])('%s sent whose reply is lost is "Envio não confirmado", never offered again, and goes back to be read again', async (_case, params, screens) => {
    const { page, fakes, uploader } = await setup(params);
    if (params['isProfilePicture']) {
      await page.pickPhoto();
      fakes.dialogs.press('Sim');
      // A picture's address is resolved to a File asynchronously, so the upload may appear some
      // time after the tap; a chosen file is sent within the press itself.
      await vi.waitFor(() => expect(uploader.sent).toHaveLength(1));
    } else {
      page.fileChosen(PDF, 'pdf');
      fakes.dialogs.press('Sim');
    }
    // Status 0 without a NotSent leaves open whether the server got the file. Offering it again
    // could store it twice, so the page is expected to go back instead.
    uploader.sent[0].events.error(new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));
    await settle();
    expect(fakes.alerts.published).toEqual([
      { event: 'alert:back', args: ['Envio não confirmado', 'Não recebemos a resposta do servidor.', screens, fakes.navigation] },
    ]);
    expect(page.retryable()).toBeNull();
    expect(fakes.loading.open).toBe(0);
  });

  it('reads the token at the moment of sending', async () => {
    const { fakes, uploader } = await chosen();
    // Replaced after the file was chosen but before the tap, so a token read any earlier would
    // show up as "bearer abc".
    fakes.store.set('user-auth', '{"access_token":"new","token_type":"bearer"}');
    fakes.dialogs.press('Sim');
    expect(uploader.sent[0].headers.get('Authorization')).toBe('bearer new');
  });

  // An unreadable file is passed over in silence like a cancelled choice, while any other error
  // reaches the user with its message.
  it.each<[string, File[] | Error, unknown[]]>([
    ['a cancelled chooser: nothing', [], []],
    ['an unreadable file: nothing', new UnreadableFileError('content://x'), []],
    ['a failing chooser: "Erro" with its error', new Error('No Activity found'), [{ event: 'alert:show', args: ['Erro', 'No Activity found'] }]],
  ])('%s', async (_case, result, alerts) => {
    const { page, fakes, chooser } = await setup(answer(QuestionType.BOAIDEIA, true));
    page.chooseVideo();
    chooser.result = result;
    await page.pickFile();
    expect(fakes.alerts.published).toEqual(alerts);
    expect(fakes.dialogs.opened).toEqual([]);
  });
});

describe('sending a picture', () => {
  it.each<[string, ScreenParams, string[], number]>([
    ['for an activity', answer(QuestionType.FOTOEVIDEO, true), ['file=foto.jpg:image/jpeg', 'teamId=12', 'questionId=40'], 2],
    ['as the profile picture', profile(7), ['file=foto.jpg:image/jpeg', 'playerId=7'], 1],
  ])('%s: the form and the screens popped', async (_case, params, fields, screens) => {
    const { page, fakes, uploader } = await setup(params);
    page.chooseImage();
    await page.pickPhoto();
    expect(fakes.dialogs.opened.map((d) => d.title)).toEqual(['Salvar imagem?']);
    fakes.dialogs.press('Sim');
    await vi.waitFor(() => expect(uploader.sent).toHaveLength(1));
    // Pressed once the upload is already recorded; the last assertion, made after the reply,
    // confirms that no second one followed.
    fakes.dialogs.press('Sim');
    expect(uploader.fields()).toEqual(fields);
    expect(uploader.sent[0].url).toBe(`${TEST_BASE_URL}${params['isProfilePicture'] ? '/api/player/SetProfilePicture' : '/api/photoandvideo/AnswerPhotoAndVideo'}`);
    // fields shows just name and type, so the content is read here to prove that the resolved
    // picture itself was attached.
    expect(await (uploader.sent[0].form.get('file') as File).text()).toBe('jpeg');
    uploader.sent[0].events.next({ kind: 'done', reply: 'ok' });
    await settle();
    expect(fakes.alerts.published).toEqual([{ event: 'alert:back', args: ['Imagem enviada com sucesso!', '', screens, fakes.navigation] }]);
    expect(uploader.sent).toHaveLength(1);
  });

  // A missing target and a missing id have separate messages. A team id of 0 counts as missing,
  // just as an absent question id does.
  it.each<[string, ScreenParams, 'file' | 'picture', string]>([
    ['a kind outside the table', { questionType: QuestionType.QUIZ, teamId: 12, questionId: 40, isRegular: true }, 'picture', NO_TARGET],
    ['no kind at all', { teamId: 12, questionId: 40 }, 'file', NO_TARGET],
    ['an activity without its team', { questionType: QuestionType.BOAIDEIA, teamId: 0, questionId: 40, isRegular: true }, 'file', NO_IDS],
    ['an activity without its id', { questionType: QuestionType.FOTOEVIDEO, teamId: 12, isRegular: true }, 'picture', NO_IDS],
  ])('%s is refused with a message and nothing is posted', async (_case, params, what, message) => {
    const { page, fakes, uploader } = await setup(params);
    if (what === 'picture') {
      await page.pickPhoto();
      fakes.dialogs.press('Sim');
    } else {
      // Hands the file over directly, skipping the chooser and the choice of mode, so that the
      // refusal can come only from the target or the ids.
      page.fileChosen(PDF, 'pdf');
      fakes.dialogs.press('Sim');
    }
    await vi.waitFor(() => expect(fakes.alerts.published).toEqual([{ event: 'alert:show', args: ['Erro', message] }]));
    expect(uploader.sent).toEqual([]);
    // The refusal has to come before the loading indicator is shown, not merely before the post.
    expect(fakes.loading.shown).toEqual([]);
  });

  it('reports a failed picture upload with "Erro" and keeps the screen', async () => {
    const { page, fakes, uploader } = await setup(profile(7));
    await page.pickPhoto();
    fakes.dialogs.press('Sim');
    await vi.waitFor(() => expect(uploader.sent).toHaveLength(1));
    uploader.sent[0].events.error(new HttpErrorResponse({ status: 503, statusText: 'Service Unavailable' }));
    await settle();
    // Compares just the event and the title, leaving the wording of the error text open.
    expect(fakes.alerts.published.map((p) => [p.event, p.args[0]])).toEqual([['alert:show', 'Erro']]);
    expect(fakes.navigation.calls).toEqual([]);
    expect(fakes.loading.open).toBe(0);
    page.retry();
    // Retrying a picture is awaited like its first send, and must produce the same fields again.
    await vi.waitFor(() => expect(uploader.sent).toHaveLength(2));
    expect(uploader.fields(1)).toEqual(uploader.fields(0));
  });

  // The unreadable address gets through pick and fails in resolve. Since no dialog may open, the
  // picture has to be resolved before the user is asked to save it.
  it.each<[string, string | null | Error, unknown[]]>([
    ['a closed library: nothing', null, []],
    ['an address that cannot be read: nothing', 'file:///gone.jpg', []],
    ['a failing library: "Erro" with its error', new Error('Unable to access photos'), [{ event: 'alert:show', args: ['Erro', 'Unable to access photos'] }]],
  ])('%s', async (_case, result, alerts) => {
    const { page, fakes, photos } = await setup(profile(7));
    photos.pickResult = result;
    await page.pickPhoto();
    expect(fakes.alerts.published).toEqual(alerts);
    expect(fakes.dialogs.opened).toEqual([]);
  });
});
