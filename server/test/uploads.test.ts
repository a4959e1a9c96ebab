/*
 * Sends multipart uploads to a running test server and checks how much of a refused body it reads
 * and which files remain on disk. postLarge produces the body while sending it and reports how far
 * it had got when the answer came; uploadedFiles is taken before and after to compare the folder.
 * The position of the form fields decides what can be expected: fields ahead of the file allow an
 * early refusal, fields behind it may not. The last test builds a server of its own on a prepared
 * folder to watch the clean-up at start.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { DEMO } from '../src/seed/core.ts';
import { startServer, TEST_PASSWORD_COST, type TestServer } from './helpers.ts';

const U = DEMO.users;
const T = DEMO.teams;
const MB = 1024 * 1024;
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const MP4_HEAD = Buffer.from([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x6d, 0x70, 0x34, 0x32]);

let server: TestServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  server = await startServer();
  for (const who of ['capitao', 'elisa', 'jogador'] as const) tokens[who] = await server.signIn(U[who].userName);
});
afterAll(() => server.close());

/** Every file under DATA_DIR/uploads, temporary ones included. */
function uploadedFiles(): string[] {
  const root = path.join(server.dataDir, 'uploads');
  // Without the folder there are no uploads yet, and readdirSync would throw.
  if (!fs.existsSync(root)) return [];
  // The recursive listing also holds directories, hence the isFile filter. The paths are relative
  // to the uploads folder and use the separator of the platform.
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((f) => fs.statSync(path.join(root, f)).isFile());
}

interface Sent {
  status: number;
  body: string;
  /** bytes of the body the client had handed to the socket when the answer came */
  sentBytes: number;
  /**
   * Size of the whole multipart body, with part headers and delimiters, not just of the file.
   */
  totalBytes: number;
  /** whether the server went on to take the whole body after answering */
  bodyTaken: boolean;
}

/**
 * Posts a multipart form whose file is made as it is sent, so that a server that stops reading
 * early is seen to: the answer comes while most of the body was never produced.
 */
function postLarge(
  action: string,
  token: string,
  form: { before?: Record<string, string>; file: { name: string; type: string; head: Buffer; size: number }; after?: Record<string, string> },
): Promise<Sent> {
  const boundary = '----zurozivTestBoundary7d93';
  const fieldPart = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The blank line after the part headers ends them, so the file's bytes must follow at once.
  const opening = Buffer.from(
    Object.entries(form.before ?? {})
      .map(([k, v]) => fieldPart(k, v))
      .join('') +
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${form.file.name}"\r\nContent-Type: ${form.file.type}\r\n\r\n`,
  );
  // The first line break ends the file's content; without it the next delimiter would count as
  // part of the file.
  const closing = Buffer.from(
    '\r\n' +
      Object.entries(form.after ?? {})
        .map(([k, v]) => fieldPart(k, v))
        .join('') +
      `--${boundary}--\r\n`,
  );
  // Declared as Content-Length before anything is produced, so the stream must yield exactly this
  // many bytes. The file size already includes its head.
  const totalBytes = opening.length + form.file.size + closing.length;
  let sentBytes = 0;
  let fileLeft = form.file.size;
  let stage = 0;
  const chunk = Buffer.alloc(64 * 1024, 0x41);
  // Produces one piece per call: the opening with the file's head, then filler, then the closing
  // part, then null as the end. A 2 MB video has 2097152 - 12 = 2097140 bytes left after its head,
  // which makes 31 full chunks and a last one of 65524.
  const body = new Readable({
    read() {
      let piece: Buffer | null;
      if (stage === 0) {
        piece = Buffer.concat([opening, form.file.head]);
        fileLeft -= form.file.head.length;
        stage = 1;
      } else if (fileLeft > 0) {
        piece = chunk.subarray(0, Math.min(chunk.length, fileLeft));
        fileLeft -= piece.length;
      } else if (stage === 1) {
        piece = closing;
        stage = 2;
      } else {
        piece = null;
      }
      // Counted when produced, so pieces still waiting in buffers are included and the figure can
      // run ahead of what the server has received.
      if (piece) sentBytes += piece.length;
      this.push(piece);
    },
  });
  const { hostname, port } = new URL(server.baseUrl);
  return new Promise((resolve, reject) => {
    let answered = false;
    const request = http.request(
      {
        host: hostname,
        port: Number(port),
        path: action,
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}`, 'Content-Length': String(totalBytes) },
      },
      (response) => {
        // From here on a connection error is expected and no longer rejects the promise.
        answered = true;
        // Taken as soon as the response headers arrive, because the body keeps flowing while the
        // answer is read.
        const at = sentBytes;
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (c: string) => (text += c));
        // Keep sending after the answer: a server that goes on reading takes the whole body.
        response.on('end', () => {
          // May run twice, as destroying the request also leads to its close event; the second
          // resolve has no effect.
          const settle = () => {
            body.destroy();
            request.destroy();
            resolve({ status: response.statusCode ?? 0, body: text, sentBytes: at, totalBytes, bodyTaken: request.writableFinished && sentBytes === totalBytes });
          };
          // If the request is already over, neither event below would come again and the promise
          // would stay pending.
          if (request.writableFinished || request.destroyed) settle();
          else {
            request.once('finish', settle);
            request.once('close', settle);
          }
        });
      },
    );
    // The server closes the connection once it has answered: writing the rest then fails.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    // pipe asks for more only as the socket accepts it, so a server that stops reading soon brings
    // read() to a halt.
    body.pipe(request);
  });
}

const message = (sent: Sent) => (JSON.parse(sent.body) as { Message: string }).Message;
const video = (size: number) => ({ name: 'grande.mp4', type: 'video/mp4', head: MP4_HEAD, size });
const picture = (size: number) => ({ name: 'foto.png', type: 'image/png', head: PNG_HEAD, size });

/** A good idea of campaign 1 that the team "sem nome" can answer. */
function openGoodIdea(): number {
  // The start date lies a minute back, so the idea is already open. Each call inserts a new row,
  // which keeps tests from answering the same question.
  return Number(
    server.app.ctx.db
      .prepare("INSERT INTO questions (campaign_id, question_type, name, start_date, points) VALUES (1, 2, 'Ideia de teste', ?, 10)")
      .run(new Date(Date.now() - 60_000).toISOString()).lastInsertRowid,
  );
}

describe('uploads refused before they are received', () => {
  // The forms are functions because the table is built before beforeAll runs, and openGoodIdea
  // needs the server's database. In the first case the fields come after the file, so the refusal
  // has to rest on the caller alone; in the other two the fields ahead of the file show what is
  // wrong.
  it.each([
    [
      'a team answer by a player who captains no team',
      'elisa',
      '/api/goodidea/AnswerGoodIdea',
      () => ({ file: video(100 * MB), after: { teamId: String(T.aguias.id), questionId: String(openGoodIdea()) } }),
      'Somente o capitão do time pode responder esta atividade.',
    ],
    [
      "a captain's answer for a team he does not captain, fields first",
      'capitao',
      '/api/goodidea/AnswerGoodIdea',
      () => ({ before: { teamId: String(T.aguias.id), questionId: String(openGoodIdea()) }, file: video(100 * MB) }),
      'Somente o capitão do time pode responder esta atividade.',
    ],
    [
      "a stranger's picture, fields first",
      'jogador',
      '/api/player/SetProfilePicture',
      () => ({ before: { playerId: String(U.elisa.id) }, file: picture(9 * MB) }),
      'Você só pode alterar a sua própria foto de perfil.',
    ],
  ])('%s: 403 with most of the body never read, nothing written', async (_label, who, action, form, text) => {
    const before = uploadedFiles();
    const sent = await postLarge(action, tokens[who], form());
    expect(sent.status).toBe(403);
    expect(message(sent)).toBe(text);
    // For the 100 MB video this allows less than about 50 MB, for the 9 MB picture about 4.5 MB,
    // which leaves room for data sitting in socket buffers.
    expect(sent.sentBytes).toBeLessThan(sent.totalBytes / 2);
    expect(sent.bodyTaken).toBe(false);
    expect(uploadedFiles()).toEqual(before);
  });

  // Here the ids that lead to the refusal arrive behind the file, and capitao does captain a team.
  // The amount sent is therefore not checked, only that no file remains, temporary ones included.
  it.each([
    ["a stranger's picture", 'jogador', '/api/player/SetProfilePicture', () => ({ file: picture(5 * MB), after: { playerId: String(U.elisa.id) } }), 403],
    [
      'an answer for a team the captain does not captain',
      'capitao',
      '/api/goodidea/AnswerGoodIdea',
      () => ({ file: video(5 * MB), after: { teamId: String(T.aguias.id), questionId: String(openGoodIdea()) } }),
      403,
    ],
  ])('%s sent in the app order (file first): refused, and its file deleted', async (_label, who, action, form, status) => {
    const before = uploadedFiles();
    const sent = await postLarge(action, tokens[who], form());
    expect(sent.status).toBe(status);
    expect(uploadedFiles()).toEqual(before);
  });

  it("keeps an accepted file under its final name only", async () => {
    const before = uploadedFiles();
    const id = openGoodIdea();
    const sent = await postLarge('/api/goodidea/AnswerGoodIdea', tokens.capitao, {
      file: video(2 * MB),
      after: { teamId: String(T.semNome.id), questionId: String(id) },
    });
    expect(sent.status).toBe(200);
    // Compares with the earlier listing, since files of other tests may share the folder. A
    // leftover temporary file would make a second entry.
    const added = uploadedFiles().filter((f) => !before.includes(f));
    expect(added).toHaveLength(1);
    expect(added[0]).toMatch(/^answers[/\\][0-9a-f]{32}\.mp4$/);
    // Exactly 2097152 bytes: nothing of the multipart framing got into the file and nothing was
    // lost.
    expect(fs.statSync(path.join(server.dataDir, 'uploads', added[0])).size).toBe(2 * MB);
  });
});

it('removes at start-up the temporary files of uploads cut off by a stop', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-parts-'));
  const answers = path.join(dataDir, 'uploads', 'answers');
  fs.mkdirSync(answers, { recursive: true });
  // Both files must exist before buildServer, as the clean-up belongs to start-up. The finished
  // file beside the partial one shows that the folder is not simply emptied.
  fs.writeFileSync(path.join(answers, 'a'.repeat(32) + '.mp4.part'), 'cut off');
  fs.writeFileSync(path.join(answers, 'b'.repeat(32) + '.mp4'), 'kept');
  const app = await buildServer({ dbFile: path.join(dataDir, 'zuroziv.db'), dataDir, passwordCostLog2: TEST_PASSWORD_COST, seed: false });
  try {
    // Read directly after buildServer resolves, so the clean-up must be complete by then and not
    // merely begun.
    expect(fs.readdirSync(answers)).toEqual(['b'.repeat(32) + '.mp4']);
  } finally {
    // The server is closed first because its database lies in the folder deleted next.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
