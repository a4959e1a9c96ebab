/*
 * Checks the services that bring pictures and files into the app and send them out, with the
 * platform side of nearly all of them replaced through injection tokens. Providing null for a
 * plugin or native port selects the browser path, which then goes through the file dialog or the
 * local file reader. The fileInputOpener specs are the exception: they drive a real input element
 * in the document. Small builder functions configure TestBed, inject the service and return it
 * with whatever recorded its calls, so each has to run before anything else is injected in its
 * test. The uploader specs answer requests by hand through HttpTestingController and move fake
 * time to reach its limits.
 */
import { HttpBackend, HttpErrorResponse, HttpHeaders, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ImageOptions, Photo } from '@capacitor/camera';
import { PickFilesOptions, PickFilesResult } from '@capawesome/capacitor-file-picker';
import { FILE_PICKER_PLUGIN, FileChooser, NATIVE_FILE_ADDRESS } from './file-chooser';
import { FILE_INPUT, fileInputOpener, LOCAL_FILE_READER, UnreadableFileError } from './file-input';
import { Files, NATIVE_FILES, NativeFiles } from './files';
import { Permissions, STORAGE_PERMISSION_PLUGIN, StoragePermissionPlugin } from './permissions';
import { NotAPictureError, PHOTO_OPTIONS, PHOTO_PLUGIN, PhotoLibrary, PICTURE_ENCODER } from './photo-library';
import { NotSent } from './changes';
import { UPLOAD_BACKEND, UploadEvent, Uploader } from './uploader';
import { APP_SETTINGS } from '../settings/app-settings';

/** A browser file dialog that answers with the files a test sets, recording what it accepted. */
function fakeFileInput(files: File[]) {
  // Handed back by reference, so a test can read what was accepted after the service has opened
  // the dialog.
  const accepted: string[] = [];
  // The comma expression records the accepted types and then evaluates to the files. An empty
  // array is what a cancelled dialog looks like to the service.
  return { accepted, open: async (accept: string) => (accepted.push(accept), files) };
}

/** Local files by address; any other address cannot be read. */
function fakeReader(files: Record<string, Blob>) {
  // The map key has to equal the address exactly, so a successful read also proves that the
  // service passed on the right address.
  return async (address: string) => {
    const blob = files[address];
    // Throwing the error class the services' callers expect lets the specs check that it reaches
    // them unwrapped.
    if (!blob) throw new UnreadableFileError(address);
    return blob;
  };
}

describe('fileInputOpener', () => {
  // Queries the document afresh on each call, so a null after the dialog has ended means the
  // element was really taken out.
  const inputOf = () => document.querySelector<HTMLInputElement>('input.file-chooser-input');

  it('opens a hidden input with the accepted types and yields the chosen files, leaving no input behind', async () => {
    // The opener creates its input itself, so the click can only be caught on the prototype. The
    // stub also keeps a real dialog from opening.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited here: the promise settles only when the input reports a change or a cancel,
    // which the test dispatches below.
    const chosen = fileInputOpener()('application/pdf,.pdf');
    const input = inputOf()!;
    expect([input.type, input.accept, input.hidden]).toEqual(['file', 'application/pdf,.pdf', true]);
    const file = new File(['%PDF-'], 'a.pdf', { type: 'application/pdf' });
    // The built-in files property accepts only a FileList, so an own property with a plain array
    // is laid over it. It must be in place before the change event, when the files are read.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await chosen).toEqual([file]);
    expect(inputOf()).toBeNull();
    expect(click).toHaveBeenCalledTimes(1);
    // The stub sits on a prototype shared by every input element, so it is put back for the tests
    // that follow.
    click.mockRestore();
  });

  it('yields nothing when the dialog is cancelled or replaced by another', async () => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const open = fileInputOpener();
    const first = open('image/*');
    const second = open('image/*');
    // No event has been dispatched yet: opening the second dialog is what settles the first one,
    // with an empty list. Otherwise its caller would wait forever.
    expect(await first).toEqual([]);
    // The one input left belongs to the second dialog; the first one's element went away when it
    // was replaced.
    expect(document.querySelectorAll('input.file-chooser-input')).toHaveLength(1);
    inputOf()!.dispatchEvent(new Event('cancel'));
    expect(await second).toEqual([]);
    expect(inputOf()).toBeNull();
    click.mockRestore();
  });
});

describe('PhotoLibrary', () => {
  // Builds the service for one of two worlds: with a plugin it asks the phone's photo library,
  // with null it opens the browser dialog on `files`. `local` holds what can be read by address,
  // and `decodes` set to false makes the encoder refuse its input.
  function library(
    plugin: { getPhoto(o: ImageOptions): Promise<Photo> } | null,
    files: File[] = [],
    local: Record<string, Blob> = {},
    decodes = true,
  ) {
    const input = fakeFileInput(files);
    const encoded: Blob[] = [];
    const encode = async (b: Blob) => {
      // Recorded before the possible failure, so the list shows every blob the encoder was given,
      // not only those it managed to encode.
      encoded.push(b);
      // What Chromium's createImageBitmap says of a file that is no picture.
      if (!decodes) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return new Blob(['jpeg'], { type: 'image/jpeg' });
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: PHOTO_PLUGIN, useValue: plugin },
        { provide: FILE_INPUT, useValue: input.open },
        { provide: PICTURE_ENCODER, useValue: encode },
        { provide: LOCAL_FILE_READER, useValue: fakeReader(local) },
      ],
    });
    return { photos: TestBed.inject(PhotoLibrary), input, encoded };
  }

  it('asks the library for a picture at quality 70, turned upright and not saved, and reads it by its address', async () => {
    const getPhoto = vi.fn(async () => ({ webPath: 'http://localhost/_capacitor_file_/tmp/IMG_1.jpg', format: 'jpeg', saved: false }));
    // The picture is stored under the very address the plugin reports, so resolving works only if
    // that address comes through unchanged.
    const { photos } = library({ getPhoto }, [], { 'http://localhost/_capacitor_file_/tmp/IMG_1.jpg': new Blob(['x'], { type: 'image/jpeg' }) });
    const address = await photos.pick();
    expect(getPhoto).toHaveBeenCalledWith(PHOTO_OPTIONS);
    // The call above is compared with the constant itself and would pass whatever it held; this
    // line pins the values that matter.
    expect(PHOTO_OPTIONS).toMatchObject({ source: 'PHOTOS', quality: 70, correctOrientation: true, saveToGallery: false });
    const file = await photos.resolve(address!);
    // The blob carries no name, so IMG_1.jpg has to come from the last part of the address. The
    // size of 1 is the single byte of 'x'.
    expect([file.name, file.type, file.size]).toEqual(['IMG_1.jpg', 'image/jpeg', 1]);
  });

  // A null outcome means that pick resolves with null; a text is what the rejection has to
  // contain. Both failures are plain Errors, so only the message tells a closed library from a
  // real failure.
  it.each([
    ['a closed library gives no picture', new Error('User cancelled photos app'), null],
    ['any other failure is the platform error', new Error('Unable to access photos'), 'Unable to access photos'],
  ])('%s', async (_case, failure, outcome) => {
    const { photos } = library({ getPhoto: () => Promise.reject(failure) });
    if (outcome === null) expect(await photos.pick()).toBeNull();
    else await expect(photos.pick()).rejects.toThrow(outcome);
  });

  it('re-encodes a picture chosen in a browser as JPEG with a ".jpg" name', async () => {
    // The accent and the inner dot are deliberate: only the last ending is replaced, so
    // Férias.2024.PNG becomes Férias.2024.jpg and the 2024 stays.
    const chosen = new File(['png'], 'Férias.2024.PNG', { type: 'image/png' });
    const { photos, input, encoded } = library(null, [chosen]);
    // Picking yields an address and resolving turns it into a file, so the re-encoded picture has
    // to survive between the two calls.
    const file = await photos.resolve((await photos.pick())!);
    expect(input.accepted).toEqual(['image/*']);
    expect(encoded).toEqual([chosen]);
    // The text 'jpeg' is the fake encoder's output, while the chosen file held 'png'; this shows
    // that the bytes were replaced and not just the name and type.
    expect([file.name, file.type, await file.text()]).toEqual(['Férias.2024.jpg', 'image/jpeg', 'jpeg']);
  });

  it('a file chosen in a browser that is no picture fails in Portuguese, with nothing handed out', async () => {
    const { photos } = library(null, [new File(['%PDF-1.4'], 'ideia.pdf', { type: 'application/pdf' })], {}, false);
    // Turns the rejection into a value so that both its class and its message can be checked. Had
    // pick succeeded, this would be an address and the class check would fail.
    const failure = await photos.pick().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(NotAPictureError);
    expect((failure as Error).message).toBe('O arquivo escolhido não é uma imagem.');
  });

  it('gives nothing when the browser dialog is cancelled, and an unreadable address fails as such', async () => {
    const { photos } = library(null, []);
    expect(await photos.pick()).toBeNull();
    // The address never came from pick and the fake reader holds no files, so the reader's own
    // error has to reach the caller.
    await expect(photos.resolve('file:///gone.jpg')).rejects.toBeInstanceOf(UnreadableFileError);
  });
});

describe('FileChooser', () => {
  const kinds = { types: ['application/pdf'], extensions: ['pdf'] };

  function chooser(plugin: { pickFiles(o: PickFilesOptions): Promise<PickFilesResult> } | null, files: File[] = [], local: Record<string, Blob> = {}) {
    const input = fakeFileInput(files);
    TestBed.configureTestingModule({
      providers: [
        { provide: FILE_PICKER_PLUGIN, useValue: plugin },
        { provide: FILE_INPUT, useValue: input.open },
        { provide: LOCAL_FILE_READER, useValue: fakeReader(local) },
        { provide: NATIVE_FILE_ADDRESS, useValue: (p: string) => `http://localhost/_capacitor_file_${p}` },
      ],
    });
    return { chooser: TestBed.inject(FileChooser), input };
  }

  it('picks one file of the kinds and reads it from its native path, keeping its name and type', async () => {
    const pickFiles = vi.fn(async () => ({ files: [{ name: 'Relatório.PDF', mimeType: 'application/pdf', path: '/cache/r.pdf', size: 5 }] }));
    const { chooser: c } = chooser({ pickFiles }, [], { 'http://localhost/_capacitor_file_/cache/r.pdf': new Blob(['%PDF-']) });
    const [file] = await c.choose(kinds);
    // With readData false the plugin returns only a path, and the contents are read through the
    // local reader instead of being carried in the plugin's answer. The limit of 1 keeps the
    // choice to a single file.
    expect(pickFiles).toHaveBeenCalledWith({ types: ['application/pdf'], limit: 1, readData: false });
    // The blob in the reader has no type of its own, so application/pdf must be taken from the
    // plugin's answer, as the name is, capitals included.
    expect([file.name, file.type, await file.text()]).toEqual(['Relatório.PDF', 'application/pdf', '%PDF-']);
  });

  // The outcomes 'none' and 'unreadable' are keywords for the branches below; any other text is
  // the message the rejection must contain.
  it.each([
    ['a cancelled chooser gives no file', () => Promise.reject(new Error('pickFiles canceled.')), 'none'],
    ['a failing chooser fails with its error', () => Promise.reject(new Error('Activity not found')), 'Activity not found'],
    ['a chosen file that cannot be read fails as unreadable', async () => ({ files: [{ name: 'v.mp4', mimeType: 'video/mp4', path: '/gone', size: 1 }] }), 'unreadable'],
  ])('%s', async (_case, pickFiles, outcome) => {
    // No local files are given, so the path /gone of the last case cannot be read even though the
    // plugin itself succeeded.
    const { chooser: c } = chooser({ pickFiles });
    if (outcome === 'none') expect(await c.choose(kinds)).toEqual([]);
    else if (outcome === 'unreadable') await expect(c.choose(kinds)).rejects.toBeInstanceOf(UnreadableFileError);
    else await expect(c.choose(kinds)).rejects.toThrow(outcome);
  });

  it('opens the browser dialog with the types and the name endings', async () => {
    const file = new File(['x'], 'clip.webm', { type: 'video/webm' });
    const { chooser: c, input } = chooser(null, [file]);
    expect(await c.choose({ types: ['video/*'], extensions: ['mp4', 'webm'] })).toEqual([file]);
    expect(input.accepted).toEqual(['video/*,.mp4,.webm']);
  });
});

describe('Uploader', () => {
  // Points the uploader's backend at the testing one, so that its requests show up in
  // HttpTestingController. The factory looks the backend up only when the uploader is created,
  // after the module has been configured.
  function uploader() {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), { provide: UPLOAD_BACKEND, useFactory: () => TestBed.inject(HttpBackend) }],
    });
    return { uploader: TestBed.inject(Uploader), http: TestBed.inject(HttpTestingController) };
  }

  it('posts the form with the given headers, reports progress and then the decoded reply', () => {
    const { uploader: u, http } = uploader();
    const form = new FormData();
    form.append('teamId', '3');
    const events: UploadEvent<string>[] = [];
    u.upload<string>('http://server.test/api/goodidea/AnswerGoodIdea', form, new HttpHeaders({ Authorization: 'bearer t' })).subscribe((e) => events.push(e));
    const request = http.expectOne('http://server.test/api/goodidea/AnswerGoodIdea');
    expect([request.request.method, request.request.body, request.request.headers.get('Authorization'), request.request.reportProgress]).toEqual(['POST', form, 'bearer t', true]);
    // Type 1 is Angular's UploadProgress event. 50 of 200 bytes gives the fraction 0.25; the next
    // event has no total, so its fraction is null rather than a guess.
    request.event({ type: 1, loaded: 50, total: 200 });
    request.event({ type: 1, loaded: 10 });
    // The quotes are part of the body: the server answers with a JSON text, and the reply in the
    // last event is that text decoded.
    request.flush('"Resposta enviada!"');
    expect(events).toEqual([
      { kind: 'progress', fraction: 0.25 },
      { kind: 'progress', fraction: null },
      { kind: 'done', reply: 'Resposta enviada!' },
    ]);
    http.verify();
  });

  it('fails with the HTTP failure', () => {
    const { uploader: u, http } = uploader();
    let failure: HttpErrorResponse | null = null;
    u.upload('http://server.test/api/player/SetProfilePicture', new FormData(), new HttpHeaders()).subscribe({ error: (e) => (failure = e) });
    http.expectOne('http://server.test/api/player/SetProfilePicture').flush({ Message: 'Arquivo muito grande.' }, { status: 413, statusText: 'Payload Too Large' });
    // The status is kept, and the body stays undecoded JSON text, so whoever handles the failure
    // has to parse it to get at the message.
    expect(failure).toMatchObject({ status: 413, error: '{"Message":"Arquivo muito grande."}' });
  });

  it('waits as long as the sending moves, and fails as not sent after the time limit of silence mid-body', () => {
    // Fake time has to be in place before the upload starts, or its timer would run on the real
    // clock and never be moved by the test.
    vi.useFakeTimers();
    try {
      const { uploader: u, http } = uploader();
      const timeoutMs = TestBed.inject(APP_SETTINGS).requestTimeoutMs;
      const seen: unknown[] = [];
      u.upload('http://server.test/api/goodidea/AnswerGoodIdea', new FormData(), new HttpHeaders()).subscribe({
        next: (e) => seen.push(e.kind),
        error: (e: HttpErrorResponse) => seen.push([e.status, e.error instanceof NotSent]),
      });
      const request = http.expectOne('http://server.test/api/goodidea/AnswerGoodIdea');
      // Each round stays silent for one millisecond less than the limit and then reports progress.
      // Together the three rounds last almost three times the limit, so they pass only if each
      // event starts the wait anew.
      for (const loaded of [50, 100, 150]) {
        vi.advanceTimersByTime(timeoutMs - 1);
        request.event({ type: 1, loaded, total: 200 });
      }
      expect(seen).toEqual(['progress', 'progress', 'progress']);
      // The last event said 150 of 200, so the body is still incomplete when the silence reaches
      // the limit.
      vi.advanceTimersByTime(timeoutMs);
      // Status 0 with a NotSent error tells the caller that the server cannot have received the
      // whole request.
      expect(seen).toEqual(['progress', 'progress', 'progress', [0, true]]);
      expect(request.cancelled).toBe(true);
    } finally {
      // In a finally block, so that a failed expectation does not leave the following tests on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('once the whole body is sent, waits for the reply up to its own limit, then fails as not known', () => {
    vi.useFakeTimers();
    try {
      const { uploader: u, http } = uploader();
      const settings = TestBed.inject(APP_SETTINGS);
      // The two limits are set far apart on the injected settings object before any upload starts.
      // A reply after 69999 ms can then succeed only if the 1000 ms limit no longer applies.
      settings.requestTimeoutMs = 1000;
      settings.uploadReplyTimeoutMs = 70000;
      const seen: unknown[] = [];
      const subscribe = () =>
        u.upload<string>('http://server.test/api/goodidea/AnswerGoodIdea', new FormData(), new HttpHeaders()).subscribe({
          next: (e) => seen.push(e.kind === 'done' ? e.reply : e.kind),
          error: (e: HttpErrorResponse) => seen.push([e.status, e.error instanceof NotSent]),
        });
      subscribe();
      let request = http.expectOne('http://server.test/api/goodidea/AnswerGoodIdea');
      // Loaded equal to total marks the body as fully sent, which switches the wait from the
      // sending limit to the reply limit.
      request.event({ type: 1, loaded: 200, total: 200 });
      vi.advanceTimersByTime(69999);
      request.flush('"Resposta enviada!"');
      expect(seen).toEqual(['progress', 'Resposta enviada!']);

      // Emptied in place, because the subscriptions push into this same array.
      seen.length = 0;
      subscribe();
      request = http.expectOne('http://server.test/api/goodidea/AnswerGoodIdea');
      request.event({ type: 1, loaded: 200, total: 200 });
      vi.advanceTimersByTime(70000);
      // The false is the point: the whole body went out, so the server may have acted on it, and
      // the failure must not claim that nothing was sent.
      expect(seen).toEqual(['progress', [0, false]]);
      expect(request.cancelled).toBe(true);

      // A browser that reports no progress: how much left is not known, so the same.
      seen.length = 0;
      subscribe();
      request = http.expectOne('http://server.test/api/goodidea/AnswerGoodIdea');
      // No progress event was ever given, yet the upload outlasts the 1000 ms limit. The pair of
      // steps puts the failure at exactly 70000 ms.
      vi.advanceTimersByTime(69999);
      expect(seen).toEqual([]);
      vi.advanceTimersByTime(1);
      expect(seen).toEqual([[0, false]]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('Permissions', () => {
  // The last column says whether the permission has to be requested. A check that fails counts as
  // not held.
  it.each<[string, StoragePermissionPlugin['checkPermissions'], boolean]>([
    ['held: nothing asked', async () => ({ readExternalStorage: 'granted' }), false],
    ['not held: asked', async () => ({ readExternalStorage: 'prompt' }), true],
    ['the question fails: asked', () => Promise.reject(new Error('no')), true],
  ])('storage read %s', async (_case, checkPermissions, asked) => {
    // The request is refused in every case, so the resolved promise below also shows that a
    // refusal is not passed on to the caller.
    const requestPermissions = vi.fn(() => Promise.reject(new Error('denied')));
    TestBed.configureTestingModule({ providers: [{ provide: STORAGE_PERMISSION_PLUGIN, useValue: { checkPermissions, requestPermissions } }] });
    await expect(TestBed.inject(Permissions).ensureStorageRead()).resolves.toBeUndefined();
    expect(requestPermissions.mock.calls).toEqual(asked ? [[{ permissions: ['readExternalStorage'] }]] : []);
  });
});

describe('Files', () => {
  it('downloads into the data folder and reads the file back as a data URL on a phone', async () => {
    const native: NativeFiles = {
      dataFolderUri: async (name) => `file:///data/${name}`,
      downloadFile: vi.fn(async (_url: string, path: string) => path),
      readBase64: async () => 'AAEC',
    };
    TestBed.configureTestingModule({ providers: [{ provide: NATIVE_FILES, useValue: native }] });
    const files = TestBed.inject(Files);
    const local = await files.download('http://server.test/media/p.jpg', 'image.jpg');
    expect(local).toBe('file:///data/image.jpg');
    expect(native.downloadFile).toHaveBeenCalledWith('http://server.test/media/p.jpg', 'file:///data/image.jpg');
    // The native read returns only base64 text, so the image/jpeg part has to be worked out from
    // the .jpg ending of the address.
    expect(await files.readAsDataUrl(local)).toBe('data:image/jpeg;base64,AAEC');
  });

  it('reads a local file as a data URL in a browser', async () => {
    TestBed.configureTestingModule({
      providers: [
        { provide: NATIVE_FILES, useValue: null },
        { provide: LOCAL_FILE_READER, useValue: fakeReader({ 'blob:x': new Blob(['hi'], { type: 'text/plain' }) }) },
      ],
    });
    // Here the type is the blob's own, and aGk= is the base64 form of 'hi'.
    expect(await TestBed.inject(Files).readAsDataUrl('blob:x')).toBe('data:text/plain;base64,aGk=');
  });
});
