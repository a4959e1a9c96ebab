/*
 * Starts real servers with tight limits and drives them over raw TCP sockets, because the
 * behaviour checked here lies below ordinary requests: partial headers, partial bodies, idle
 * connections and malformed request lines. One group feeds data slowly and measures when the
 * socket closes, another fills the connection cap and looks at what the next caller gets. The
 * slow-client and malformed-request groups share a server per group, while the connection cap
 * starts one per row since its settings differ. The functions that compute body deadlines and the
 * default connection cap are also checked directly, without a server.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bodyDeadlineMs, defaultTotalConnections, openFileLimit } from '../src/http/connections.ts';
import { DEMO } from '../src/seed/core.ts';
import { rawRequest, startServer, type TestServer } from './helpers.ts';

/** Resolves with the ms until the server closed the socket, or null when it still holds it after `waitMs`. */
function closedWithin(socket: net.Socket, waitMs: number): Promise<number | null> {
  // The close listener has to be attached before the socket closes, since the event is not
  // replayed. Callers therefore write and call this in the same turn. Whichever of close and timer
  // comes first settles the promise, and a later resolve has no effect.
  const start = Date.now();
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(Date.now() - start);
    });
  });
}

/**
 * Resolves once the TCP connection is up, before any HTTP is sent.
 */
function connect(baseUrl: string, localAddress = '127.0.0.1'): Promise<net.Socket> {
  const { port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const socket = net.connect({ host: '127.0.0.1', port: Number(port), localAddress }, () => resolve(socket));
    // This listener stays for the socket's whole life, while the one below goes after the first
    // error. Without it, a drip written to a socket the server has already closed could raise an
    // unhandled error event and end the test run.
    socket.on('error', () => undefined);
    socket.once('error', reject);
  });
}

/** A GET on a connection of its own, from the given local address: the status, or the error's code. */
function getFrom(baseUrl: string, localAddress: string, path = '/settings.json'): Promise<number | string> {
  // Errors resolve instead of rejecting, so a table row can expect 200 or 'ECONNRESET' through the
  // same toBe. Turning the agent off keeps the request from reusing a pooled connection, which
  // would not count as a new one.
  const { port } = new URL(baseUrl);
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port: Number(port), path, localAddress, agent: false }, (res) => {
      // The body must be drained, otherwise 'end' never fires and the promise hangs.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? 'error'));
  });
}

describe('slow clients', () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    // With a rate this high the declared size hardly extends the deadline: 10,000 bytes add about
    // 10 ms to the one second of grace.
    server = await startServer({ settings: { headersTimeoutSeconds: 1, bodyTimeoutSeconds: 1, bodyMinBytesPerSecond: 1_000_000 } });
    token = await server.signIn(DEMO.users.jogador.userName);
  });
  afterAll(() => server.close());

  // The heads are functions because the table is built before beforeAll runs, when the token is
  // still undefined.
  it.each([
    ['the sign-in', () => 'POST /token HTTP/1.1\r\nContent-Type: application/x-www-form-urlencoded\r\n'],
    ['an authenticated action', () => `POST /api/team/SetName HTTP/1.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\n`],
    ['an address that is no route', () => 'POST /nowhere HTTP/1.1\r\nContent-Type: application/json\r\n'],
  ])('are cut off when a body to %s trickles in past its time', async (_label, head) => {
    const socket = await connect(server.baseUrl);
    socket.write(`${head()}Host: x\r\nContent-Length: 10000\r\n\r\na`);
    // Five bytes a second keep the socket active without coming near the declared 10,000, so an
    // idle timeout alone would not close it.
    const drip = setInterval(() => socket.write('a'), 200);
    try {
      const closedAfter = await closedWithin(socket, 5000);
      expect(closedAfter).not.toBeNull();
      // The lower bound tells a deadline from an immediate refusal. It sits under 1000 ms to leave
      // room for timer differences between the two ends.
      expect(closedAfter!).toBeGreaterThanOrEqual(900);
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('are cut off when headers trickle in past their time', async () => {
    const socket = await connect(server.baseUrl);
    // The blank line that ends the headers is never sent, so the request stays incomplete however
    // many header lines follow.
    socket.write('GET /settings.json HTTP/1.1\r\nHost: x\r\n');
    const drip = setInterval(() => socket.write('X-Slow: a\r\n'), 200);
    try {
      expect(await closedWithin(socket, 5000)).not.toBeNull();
    } finally {
      clearInterval(drip);
      socket.destroy();
    }
  });

  it('leave a body that keeps the pace alone', async () => {
    const body = JSON.stringify({ TeamId: 999_999, Data: 'x'.repeat(200) });
    const socket = await connect(server.baseUrl);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // Content-Length counts bytes and body.length counts characters; they agree here because the
    // body is plain ASCII.
    socket.write(`POST /api/team/SetName HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`);
    // half of it now, the rest well within the second the test allows
    socket.write(body.slice(0, 100));
    await new Promise((r) => setTimeout(r, 300));
    socket.write(body.slice(100));
    await new Promise((r) => setTimeout(r, 300));
    // A 404 for the team id shows that the body was read to its end and the action replied, so the
    // deadline did not fire.
    expect(answer).toMatch(/^HTTP\/1\.1 404/);
    socket.destroy();
  });

  // 10 s for any body, then 1 KB/s; an upload may be 20 MB
  it.each([
    ['a small body', 1024, 11_000],
    ['a 10 MB upload', 10 * 1024 * 1024, 10_250_000],
    ['a body of no declared length, as the largest upload', null, 20_490_000],
  ])('give %s time by its size', (_label, length, expected) => {
    // The deadline is the grace plus length divided by rate: 1024 bytes give 10 s + 1 s = 11,000
    // ms, and 10 MB gives 10 s + 10,240 s. A null length is charged as the 20 MB maximum, 10 s +
    // 20,480 s.
    expect(bodyDeadlineMs(length, { graceSeconds: 10, minBytesPerSecond: 1024, maxBodyBytes: 20 * 1024 * 1024 })).toBe(expected);
  });
});

describe('open connections', () => {
  it.each([
    ['per address', { maxConnectionsPerAddress: 3, maxConnections: 100 }, '127.0.0.2', 200],
    ['in all', { maxConnectionsPerAddress: 100, maxConnections: 3 }, '127.0.0.2', 'ECONNRESET'],
  ])('are capped %s', async (_label, settings, otherAddress, otherAnswer) => {
    const server = await startServer({ settings });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) held.push(await connect(server.baseUrl));
      // The client can see its connection established before the server has counted it, so the
      // probe waits for the count to reach three.
      await new Promise((r) => setTimeout(r, 100));
      // one more from the same address is closed at once
      expect(await getFrom(server.baseUrl, '127.0.0.1')).toBe('ECONNRESET');
      expect(await getFrom(server.baseUrl, otherAddress)).toBe(otherAnswer);
      held.pop()!.destroy();
      // The server needs a moment to notice the close and free the place.
      await new Promise((r) => setTimeout(r, 100));
      expect(await getFrom(server.baseUrl, '127.0.0.1')).toBe(200);
    } finally {
      for (const s of held) s.destroy();
      await server.close();
    }
  });

  it.each([
    ['a usual limit', 'Max open files            1024                 1048576              files\n', 768],
    ['a high one', 'Max open files            1048576              1048576              files\n', 4096],
    ['a tiny one', 'Max open files            50                   50                   files\n', 64],
  ])('default to three quarters of the open files with %s', (_label, limits, expected) => {
    // The first number, the soft limit, is what counts: 1024 gives 768 although the second is far
    // higher. The result is held between 64 and 4096, so 786,432 comes down to 4096 and 37.5 goes
    // up to 64.
    expect(defaultTotalConnections(openFileLimit(limits))).toBe(expected);
  });
});

describe('errors of the HTTP layer', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it.each([
    ['headers too large', 'GET /settings.json', { 'X-Big': 'a'.repeat(40 * 1024) }, 431],
    ['a malformed request line', 'GET /settings.json\u0001', {}, 400],
    ['a request line with no version', 'GARBAGE', {}, 400],
  ])('answer %s in the shape and with the headers of every reply', async (_label, line, headers, status) => {
    const reply = await rawRequest(server.baseUrl, line, headers);
    expect(reply.status).toBe(status);
    // Header names are case-insensitive, so the text is lowered before comparing.
    const head = reply.head.toLowerCase();
    expect(head).toContain('x-content-type-options: nosniff');
    expect(head).toContain('referrer-policy: no-referrer');
    expect(head).toContain('content-type: application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual({ Message: expect.any(String) });
  });
});
