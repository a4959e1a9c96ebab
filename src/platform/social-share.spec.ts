/*
 * Runs SocialShare and Clipboard from Angular's injector against hand-written fakes, so no test
 * reaches a real plugin, share sheet or system clipboard. `setup` picks the platform: a plugin
 * fake puts a service on its phone path, and leaving it out puts it on the browser path. The fakes
 * note what they receive in arrays, which the assertions read, in places before awaiting anything,
 * because a browser allows a copy or a share only while the user's tap still counts. Refusals are
 * switched on through a field of the fake, read at each call.
 */
import { TestBed } from '@angular/core/testing';
import { Clipboard, CLIPBOARD_PLUGIN, ClipboardWriter, WEB_CLIPBOARD, WebClipboard } from './clipboard';
import { CopyRefusedError, isShareCancelled, SOCIAL_SHARING_PLUGIN, SocialShare, SocialSharingPlugin, WEB_SHARE, WebShare } from './social-share';

/** A browser clipboard that records, in order, what was written and when; `refuse` rejects every write. */
class FakeWebClipboard implements WebClipboard {
  /**
   * Takes an entry even for a refused write. One test lets its share function push here too, so a
   * single array shows which came first.
   */
  readonly log: string[] = [];
  readonly texts: string[] = [];
  refuse = false;
  async writeText(text: string): Promise<void> {
    // Must stay ahead of any await: an async method runs synchronously up to its first one, so the
    // entry exists as soon as the caller holds the promise.
    this.log.push('copy');
    if (this.refuse) throw new DOMException('no', 'NotAllowedError');
    this.texts.push(text);
  }
  async write(items: ClipboardItem[]): Promise<void> {
    this.log.push('copy-item');
    if (this.refuse) throw new DOMException('no', 'NotAllowedError');
    // The inner await waits for the promised Blob, so a text still to come enters `texts` only
    // once it is given.
    for (const item of items) this.texts.push(await (await item.getType('text/plain')).text());
  }
  /**
   * Hands back the very promise it was passed, so a pending text stays pending until `write`
   * awaits it. The cast covers the members of ClipboardItem that are left out.
   */
  makeItem(parts: Record<string, Promise<Blob>>): ClipboardItem {
    return { types: Object.keys(parts), getType: (type: string) => parts[type] } as unknown as ClipboardItem;
  }
}

/** The social-sharing plugin's interface, recording calls; `failing` names calls that reject. */
class FakeSharing implements SocialSharingPlugin {
  readonly calls: unknown[][] = [];
  failing = new Set<string>();
  /**
   * The call is noted before its outcome is chosen, so a failing call still shows in `calls`. It
   * rejects with a bare string, not an Error, which lets a test check with `toBe` that the service
   * passes it on unwrapped.
   */
  private record(name: string, args: unknown[]) {
    this.calls.push([name, ...args]);
    return this.failing.has(name) ? Promise.reject('not available') : Promise.resolve('OK');
  }
  canShareVia(...args: unknown[]) {
    return this.record('canShareVia', args);
  }
  shareViaFacebook(...args: unknown[]) {
    return this.record('shareViaFacebook', args);
  }
  shareViaInstagram(...args: unknown[]) {
    return this.record('shareViaInstagram', args);
  }
  shareViaTwitter(...args: unknown[]) {
    return this.record('shareViaTwitter', args);
  }
  shareViaWhatsApp(...args: unknown[]) {
    return this.record('shareViaWhatsApp', args);
  }
}

/** The clipboard plugin's interface. */
class FakeClipboardPlugin implements ClipboardWriter {
  readonly texts: string[] = [];
  refuse = false;
  async write(options: { string: string }): Promise<void> {
    // Throws before the push, so `texts` holds successful writes only.
    if (this.refuse) throw new Error('refused');
    this.texts.push(options.string);
  }
}

/**
 * The plugin token holds a loader and the two web tokens hold lookups, hence the functions around
 * the fakes; the clipboard plugin is given directly. Whatever is left out becomes null, so nothing
 * falls back to the platform's real API. Providers must be configured before the first inject.
 */
function setup(options: { plugin?: FakeSharing; clipboardPlugin?: FakeClipboardPlugin; web?: WebShare | null; webClipboard?: FakeWebClipboard | null }) {
  TestBed.configureTestingModule({
    providers: [
      { provide: SOCIAL_SHARING_PLUGIN, useValue: options.plugin ? async () => options.plugin : null },
      { provide: WEB_SHARE, useValue: () => options.web ?? null },
      { provide: CLIPBOARD_PLUGIN, useValue: options.clipboardPlugin ?? null },
      { provide: WEB_CLIPBOARD, useValue: () => options.webClipboard ?? null },
    ],
  });
  return { share: TestBed.inject(SocialShare), clipboard: TestBed.inject(Clipboard) };
}

/**
 * Four base64 characters without padding make three bytes, the file size expected further down.
 */
const PICTURE = 'data:image/jpeg;base64,AAEC';

describe('Clipboard', () => {
  it('on a phone writes through the plugin, a text to come once it comes, and tells a refusal', async () => {
    const plugin = new FakeClipboardPlugin();
    // A browser clipboard is offered as well, so the texts found in the plugin show that it takes
    // precedence.
    const { clipboard } = setup({ clipboardPlugin: plugin, webClipboard: new FakeWebClipboard() });
    expect(await clipboard.writeText('a')).toBe(true);
    expect(await clipboard.writeText(Promise.resolve('b'))).toBe(true);
    plugin.refuse = true;
    expect(await clipboard.writeText('c')).toBe(false);
    expect(plugin.texts).toEqual(['a', 'b']);
  });

  it('in a browser starts the write before it returns, a text to come as a ClipboardItem holding its promise', async () => {
    const web = new FakeWebClipboard();
    const { clipboard } = setup({ webClipboard: web });
    // The promise's executor runs at once and replaces this placeholder, so `give` is the real
    // resolver by the next statement.
    let give: (text: string) => void = () => undefined;
    const known = clipboard.writeText('known');
    const later = clipboard.writeText(new Promise<string>((resolve) => (give = resolve)));
    // Checked before any await and before the second text exists: both writes have to be under way
    // already.
    expect(web.log).toEqual(['copy', 'copy-item']);
    give('later');
    expect([await known, await later]).toEqual([true, true]);
    expect(web.texts).toEqual(['known', 'later']);
  });

  it.each([
    ['a refused write', new FakeWebClipboard()],
    ['no clipboard at all', null],
  ])('resolves false on %s', async (_case, web) => {
    // The table's fake is built when the tests are collected, so the refusal is set here; the null
    // row has nothing to set.
    if (web) web.refuse = true;
    const { clipboard } = setup({ webClipboard: web });
    expect(await clipboard.writeText('x')).toBe(false);
  });
});

describe('SocialShare', () => {
  it('hands each share to the plugin, with no picture as absent, and the Instagram caption to the clipboard first', async () => {
    const plugin = new FakeSharing();
    const clipboardPlugin = new FakeClipboardPlugin();
    const { share: s } = setup({ plugin, clipboardPlugin });
    // Any platform but 'ios' selects the Android identifiers, so 'whatsapp' arrives as
    // 'com.whatsapp'.
    await s.canShareVia('whatsapp');
    await s.shareViaFacebook('m', null, 'http://n');
    await s.shareViaTwitter('m', 'http://p.jpg', 'http://l');
    await s.shareViaWhatsApp('m', 'http://p.jpg', 'http://l');
    await s.shareViaInstagram('caption', 'data:image/jpeg;base64,AA==');
    expect(plugin.calls).toEqual([
      ['canShareVia', 'com.whatsapp'],
      ['shareViaFacebook', 'm', undefined, 'http://n'],
      ['shareViaTwitter', 'm', 'http://p.jpg', 'http://l'],
      ['shareViaWhatsApp', 'm', 'http://p.jpg', 'http://l'],
      ['shareViaInstagram', 'caption', 'data:image/jpeg;base64,AA=='],
    ]);
    // One text after four shares: only Instagram's caption is copied.
    expect(clipboardPlugin.texts).toEqual(['caption']);
  });

  it('on a phone passes the plugin failure on, and opens no Instagram when the caption could not be copied', async () => {
    const plugin = new FakeSharing();
    plugin.failing.add('canShareVia');
    const clipboardPlugin = new FakeClipboardPlugin();
    clipboardPlugin.refuse = true;
    const { share: s } = setup({ plugin, clipboardPlugin });
    await expect(s.canShareVia('facebook')).rejects.toBe('not available');
    await expect(s.shareViaInstagram('caption', PICTURE)).rejects.toBeInstanceOf(CopyRefusedError);
    // The Instagram call is missing from the list because the refused copy stops the method before
    // it reaches the plugin.
    expect(plugin.calls.map((c) => c[0])).toEqual(['canShareVia']);
  });

  it('in a browser with the Web Share API, can share and shares the text and link through it', async () => {
    const shared: ShareData[] = [];
    // `canShare` accepts only data with files, which makes the service choose the version with the
    // picture.
    const { share: s } = setup({ web: { share: async (d) => void shared.push(d), canShare: (d) => !!d.files }, webClipboard: new FakeWebClipboard() });
    // Resolves without calling `share`, so `shared[0]` is the Facebook call and `shared[1]` the
    // Instagram one.
    await s.canShareVia('twitter');
    await s.shareViaFacebook('m', null, 'http://n');
    await s.shareViaInstagram('caption', PICTURE);
    expect(shared[0]).toEqual({ text: 'm', url: 'http://n' });
    expect(shared[1].text).toBe('caption');
    expect(shared[1].files?.[0]).toMatchObject({ name: 'imagem.jpg', type: 'image/jpeg', size: 3 });
  });

  it('in a browser copies the Instagram caption and opens the share sheet before returning, copy first', async () => {
    const clipboard = new FakeWebClipboard();
    // Without `canShare` the service leaves the picture out and shares the caption alone.
    const { share: s } = setup({ web: { share: async () => void clipboard.log.push('share') }, webClipboard: clipboard });
    const sharing = s.shareViaInstagram('caption', PICTURE);
    // Must come before the await: with the share started only after the copy had finished, the log
    // would hold just 'copy' here.
    expect(clipboard.log).toEqual(['copy', 'share']);
    await sharing;
    expect(clipboard.texts).toEqual(['caption']);
  });

  // Each row gives the title, whether the copy is refused, the error of the share (null lets it
  // succeed) and the test its outcome must pass.
  it.each<[string, boolean, unknown, (e: unknown) => boolean]>([
    ['a refused copy fails as such, even when shared', true, null, (e) => e instanceof CopyRefusedError],
    ['a cancelled share fails as cancelled', false, new DOMException('Share canceled', 'AbortError'), isShareCancelled],
    ['a refused share passes its error on', false, new DOMException('no', 'NotAllowedError'), (e) => (e as DOMException).name === 'NotAllowedError'],
  ])('in a browser, %s', async (_case, refuseCopy, shareError, check) => {
    const clipboard = new FakeWebClipboard();
    clipboard.refuse = refuseCopy;
    // The rejection is made inside the call, so no rejected promise lies unhandled while the table
    // waits.
    const { share: s } = setup({ web: { share: async () => (shareError ? Promise.reject(shareError) : undefined) }, webClipboard: clipboard });
    // Folds success and failure into one value. An unexpected success yields 'shared', which none
    // of the three checks accepts.
    const outcome = await s.shareViaInstagram('caption', PICTURE).then(
      () => 'shared',
      (e: unknown) => e,
    );
    expect(check(outcome)).toBe(true);
  });

  it('in a browser without it, no network can take a share and sharing fails', async () => {
    const { share: s } = setup({ web: null, webClipboard: new FakeWebClipboard() });
    await expect(s.canShareVia('facebook')).rejects.toThrow('Web Share API not available');
    await expect(s.shareViaWhatsApp('m', null, 'http://l')).rejects.toThrow();
    // The copy succeeds here, yet the call fails. The missing API throws inside the method, which
    // turns that into a rejection, so a caller needs no try block around the call itself.
    await expect(s.shareViaInstagram('m', PICTURE)).rejects.toThrow('Web Share API not available');
  });

  // Only the name decides, so a plain object called 'AbortError' counts as well, while a string or
  // null gives false instead of throwing.
  it.each([
    [new DOMException('x', 'AbortError'), true],
    [{ name: 'AbortError' }, true],
    [new DOMException('x', 'NotAllowedError'), false],
    ['cancelled', false],
    [null, false],
  ])('%s is a cancelled share: %s', (error, cancelled) => {
    expect(isShareCancelled(error)).toBe(cancelled);
  });
});
