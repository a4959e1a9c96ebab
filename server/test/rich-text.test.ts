/*
 * Pins down which markup survives the cleaner and that pictures from other hosts never reach the
 * player through the welcome message. The first suite hands strings straight to the cleaner
 * together with a fixed server origin. The second stores markup in the database and reads it back
 * through the sign-up call, then looks at the picture policy sent with the app page. That second
 * suite shares one server and one temporary app folder, made before its tests and removed after
 * them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cleanRichText } from '../src/http/rich-text.ts';
import { DEMO } from '../src/seed/core.ts';
import { startServer, type TestServer } from './helpers.ts';

const OWN = 'https://zuroziv.example.org';

describe('the welcome text cleaner', () => {
  // Each row is a label, an input and the exact output, so the way tags are written counts too:
  // <br/> comes back as <br />. A refused picture loses its whole tag, whereas a refused link
  // loses only its href and keeps its text.
  it.each([
    ['plain markup', '<p>Olá, <b>time</b>!<br/></p>', '<p>Olá, <b>time</b>!<br /></p>'],
    ['a picture of the server, by server path', '<img src="~/media/a.png" alt="logo">', '<img src="~/media/a.png" alt="logo">'],
    ['a picture of the server, by full address', `<img src="${OWN}/media/a.png">`, `<img src="${OWN}/media/a.png">`],
    ['a picture of the server, by path', '<img src="/media/a.png">', '<img src="/media/a.png">'],
    ['an outside picture', '<p>oi<img src="https://tracker.example/p.gif?u=1" width="1"></p>', '<p>oi</p>'],
    ['an outside picture with no scheme', '<img src="//tracker.example/p.gif">', ''],
    ['an outside picture after a slash', '<img/src="https://tracker.example/p.gif">', ''],
    ['an outside picture in capitals', '<IMG SRC="HTTPS://TRACKER.EXAMPLE/P.GIF">', ''],
    ['an outside picture in a srcset', '<img src="/a.png" srcset="/a.png 1x, https://tracker.example/b.png 2x">', ''],
    ['an outside picture as a background', '<p style="background:url(https://tracker.example/p.gif)">t</p>', '<p>t</p>'],
    ['an outside picture as a video poster', '<video poster="https://tracker.example/p.jpg"></video>', '</video>'],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', ''],
    ['a data: link', '<a href="data:text/html;base64,PHNjcmlwdD4=">abrir</a>', '<a>abrir</a>'],
    ['a data: link spelt with entities', '<a href="da&#116;a&colon;text/html,x">abrir</a>', '<a>abrir</a>'],
    ['a data: link behind blanks', '<a href=" &#10;data:text/html,x">abrir</a>', '<a>abrir</a>'],
    ['a script link', '<a href="javascript:alert(1)">abrir</a>', '<a>abrir</a>'],
    ['an ordinary outside link, followed only when tapped', '<a href="https://example.org/regulamento">regulamento</a>', '<a href="https://example.org/regulamento">regulamento</a>'],
  ])('keeps or drops %s', (_label, input, output) => {
    expect(cleanRichText(input, OWN)).toBe(output);
  });
});

describe('the welcome message and the app page', () => {
  let server: TestServer;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-page-'));
    // A single page is enough here, since the tests look at status and headers and not at its
    // content.
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><html><body><app-root></app-root></body></html>');
    server = await startServer({ appDir: root });
  });
  afterAll(async () => {
    await server.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('send no outside picture in the welcome message', async () => {
    const campaign = DEMO.campaigns.engajarFase1.id;
    // Writing straight to the table means the markup has met no cleaning on its way in, so the
    // reply shows what is done when it is read.
    server.app.ctx.db
      .prepare('UPDATE campaigns SET welcome_message = ? WHERE id = ?')
      .run('<p>Bem-vindo!</p><img src="https://tracker.example/p.gif"><a href="data:text/html,x">veja</a>', campaign);
    const token = await server.signIn(DEMO.users.novato.userName);
    const reply = await server.call(token, `/api/signup/Register?campaignId=${campaign}`);
    expect(reply.status).toBe(200);
    expect((reply.body as { WelcomeMessage: string }).WelcomeMessage).toBe('<p>Bem-vindo!</p><a>veja</a>');
  });

  // The folder holds only index.html, so the deep link is answered with that page and must carry
  // the same policy.
  it.each(['/', '/campaigns/deep-link', '/index.html'])('allow pictures only from the app and the programme server on %s', async (address) => {
    const reply = await server.fetch(address);
    expect(reply.status).toBe(200);
    const policy = reply.headers.get('content-security-policy') ?? '';
    // The exact match rules out any further host or directive. The page may use data: pictures,
    // even though the cleaner drops them from welcome text.
    expect(policy).toBe(`img-src 'self' data: blob: ${server.baseUrl}`);
  });
});
