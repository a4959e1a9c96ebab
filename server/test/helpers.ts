/*
 * Starts a real server for a test and gives the means to talk to it. startServer builds the app in
 * a temporary folder, listens, and returns an object whose methods share the base URL and a map of
 * tokens already obtained. json and fileForm build the init argument that call takes, while
 * rawRequest skips fetch and writes to a socket. Whoever starts a server must call close(), which
 * also deletes its folder.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net, { type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from '../src/app.ts';

/** Low scrypt cost for test databases; production keeps N = 2^17. */
export const TEST_PASSWORD_COST = 10;
/**
 * Given to the server as demoPassword and used as signIn's default, so both sides agree. A test
 * that overrides demoPassword has to pass its own password to signIn.
 */
export const TEST_PASSWORD = 'demo-pass-123';

export interface TestServer {
  app: FastifyInstance;
  baseUrl: string;
  dataDir: string;
  close(): Promise<void>;
  /** Signs in and answers the bearer token. */
  signIn(userName: string, password?: string): Promise<string>;
  /** GET or POST an /api action as the given token; answers status, headers and the decoded body. */
  call(token: string | null, action: string, init?: RequestInit): Promise<Reply>;
  fetch(pathAndQuery: string, init?: RequestInit): Promise<Response>;
}

export interface Reply {
  status: number;
  headers: Headers;
  /**
   * The parsed JSON, or undefined when the reply is empty or not JSON.
   */
  body: unknown;
  text: string;
}

/** Starts a server on a free loopback port with a fresh database in a temporary folder. */
export async function startServer(options: Partial<BuildOptions> = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zuroziv-test-'));
  // The caller's options come after the defaults and win. settings is merged on its own, so
  // passing only publicUrl still leaves the demo password in place.
  const app = await buildServer({
    dbFile: path.join(dataDir, 'zuroziv.db'),
    dataDir,
    appDir: path.join(dataDir, 'no-app'),
    passwordCostLog2: TEST_PASSWORD_COST,
    ...options,
    settings: { demoPassword: TEST_PASSWORD, ...options.settings },
  });
  // Port 0 lets the system pick a free port, so the address can be read only after listen
  // resolves.
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const tokens = new Map<string, string>();

  const server: TestServer = {
    app,
    baseUrl,
    dataDir,
    async close() {
      // The database file lies in the folder removed next, so the app has to let go of it first.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    fetch: (pathAndQuery, init) => fetch(baseUrl + pathAndQuery, init),
    async signIn(userName, password = TEST_PASSWORD) {
      // Keyed by name and password together, so a second password for the same user is really
      // tried. A failed sign-in throws before anything is stored.
      const key = `${userName}\n${password}`;
      const known = tokens.get(key);
      if (known) return known;
      const res = await fetch(`${baseUrl}/token`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ grant_type: 'password', username: userName, password }).toString(),
      });
      const body = (await res.json()) as { access_token?: string };
      if (res.status !== 200 || !body.access_token) throw new Error(`sign-in of ${userName} failed: ${res.status}`);
      tokens.set(key, body.access_token);
      return body.access_token;
    },
    async call(token, action, init = {}) {
      const headers = new Headers(init.headers);
      // A null token leaves the header out; a given one replaces any Authorization in init.
      if (token) headers.set('Authorization', `Bearer ${token}`);
      const res = await fetch(baseUrl + action, { ...init, headers });
      const text = await res.text();
      let body: unknown = undefined;
      try {
        body = text === '' ? undefined : JSON.parse(text);
      } catch {
        body = undefined;
      }
      return { status: res.status, headers: res.headers, body, text };
    },
  };
  return server;
}

/** A JSON POST body for call(). */
export function json(body: unknown): RequestInit {
  return { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) };
}

/** A multipart form with one file for call(). */
export function fileForm(file: { name: string; type: string; bytes: Uint8Array }, fields: Record<string, string> = {}): RequestInit {
  // No Content-Type is set here, because fetch has to add it with the boundary it generates.
  const form = new FormData();
  form.append('file', new Blob([file.bytes], { type: file.type }), file.name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  return { method: 'POST', body: form };
}

/** Sends the request line exactly as written: fetch() would tidy the address first. */
export function rawRequest(baseUrl: string, line: string, headers: Record<string, string> = {}): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(baseUrl);
  const extra = Object.entries(headers)
    .map(([k, v]) => `${k}: ${v}\r\n`)
    .join('');
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), hostname, () => {
      // Connection: close makes the server end the socket after its reply; the promise resolves
      // only on that end.
      socket.write(`${line} HTTP/1.1\r\nHost: ${hostname}:${port}\r\n${extra}Connection: close\r\n\r\n`);
    });
    let data = '';
    // latin1 turns each byte into one character, so a chunk may break anywhere, but non-ASCII text
    // in the body does not come out readable.
    socket.on('data', (chunk) => (data += chunk.toString('latin1')));
    socket.on('end', () => {
      const split = data.indexOf('\r\n\r\n');
      // In "HTTP/1.1 401 Unauthorized" the second word is the status. The body starts 4 characters
      // after the split, past the blank line.
      resolve({ status: Number(data.split(' ')[1]), head: data.slice(0, split), body: data.slice(split + 4) });
    });
    socket.on('error', reject);
  });
}
