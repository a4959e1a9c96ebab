import fs from 'node:fs';
import http from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { OWN_HEADERS } from './reply.ts';

export interface ConnectionLimits {
  /** open connections one address may hold; further ones are closed as they arrive */
  perAddress: number;
  /** open connections in all */
  total: number;
}

/** The soft limit of open files of this process, where the system tells it; null elsewhere. */
export function openFileLimit(limitsText?: string): number | null {
  let text = limitsText;
  if (text === undefined) {
    try {
      text = fs.readFileSync('/proc/self/limits', 'utf8');
    } catch {
      return null;
    }
  }
  const match = /^Max open files\s+(\d+)/m.exec(text);
  return match ? Number(match[1]) : null;
}

/**
 * The default cap of open connections: three quarters of the open-file limit, so that the
 * database, uploads and served files always find a descriptor, and at most 4096.
 */
export function defaultTotalConnections(limit = openFileLimit()): number {
  if (limit === null) return 4096;
  return Math.max(64, Math.min(4096, Math.floor(limit * 0.75)));
}

/**
 * Closes a connection at once when its address already holds `perAddress` of them, or when the
 * server holds `total`: a few addresses holding thousands of idle or slow connections would
 * otherwise use up the open files, and every other client would be reset.
 */
export function limitConnections(server: http.Server, limits: ConnectionLimits): void {
  const byAddress = new Map<string, number>();
  let open = 0;
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const held = byAddress.get(address) ?? 0;
    if (held >= limits.perAddress || open >= limits.total) {
      socket.destroy();
      return;
    }
    byAddress.set(address, held + 1);
    open++;
    socket.once('close', () => {
      open--;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left <= 0) byAddress.delete(address);
      else byAddress.set(address, left);
    });
  });
}

/**
 * Cuts a new connection whose first request's headers have not all arrived within `ms`, with a
 * 408. Node's own headers timeout is looked at only every 30 s (a shorter check interval holds
 * up requests now and then); it still bounds the headers of later requests on a connection.
 */
export function limitHeaderTime(server: http.Server, ms: number): void {
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => {
      if (socket.destroyed) return;
      if (socket.writable) socket.write(clientErrorResponse('ERR_HTTP_REQUEST_TIMEOUT'));
      socket.destroy();
    }, ms);
    timer.unref();
    timers.set(socket, timer);
    socket.once('close', () => clearTimeout(timer));
  });
  server.on('request', (request: http.IncomingMessage) => {
    const timer = timers.get(request.socket);
    if (timer) clearTimeout(timer);
  });
}

export interface BodyTime {
  /** seconds any body may take, however small */
  graceSeconds: number;
  /** the slowest average rate a body may arrive at beyond that, in bytes per second */
  minBytesPerSecond: number;
  /** what a body without a declared length may grow to, for its deadline */
  maxBodyBytes: number;
}

/** Milliseconds a body of this declared length may take to arrive. */
export function bodyDeadlineMs(contentLength: number | null, time: BodyTime): number {
  const bytes = contentLength ?? time.maxBodyBytes;
  return Math.ceil((time.graceSeconds + bytes / time.minBytesPerSecond) * 1000);
}

/**
 * Cuts the connection of a request whose body is still arriving after its deadline: a client
 * that declares a body and sends a byte now and then would otherwise hold its connection, and
 * an open file, for as long as it likes. Applies to every route, before any route reads a body.
 */
export function limitBodyTime(app: FastifyInstance, time: BodyTime): void {
  app.addHook('onRequest', (request, _reply, done) => {
    const raw = request.raw;
    const length = raw.headers['content-length'];
    const chunked = raw.headers['transfer-encoding'] !== undefined;
    if (raw.complete || (!chunked && (length === undefined || length === '0'))) return done();
    const declared = length !== undefined && /^\d+$/.test(length) ? Number(length) : null;
    const timer = setTimeout(() => {
      if (!raw.complete) raw.socket?.destroy?.();
    }, bodyDeadlineMs(declared, time));
    timer.unref();
    const stop = () => clearTimeout(timer);
    raw.once('end', stop);
    raw.once('close', stop);
    done();
  });
}

const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Cabeçalhos da requisição grandes demais.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'A requisição demorou demais.'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'A requisição demorou demais.'],
};

/** The reply to a request the HTTP parser refused, in the shape and with the headers of every other. */
export function clientErrorResponse(code: string | undefined): string {
  const [status, message] = CLIENT_ERRORS[code ?? ''] ?? [400, 'Requisição inválida.'];
  const body = JSON.stringify({ Message: message });
  const headers = [
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    ...Object.entries(OWN_HEADERS).map(([name, value]) => `${name}: ${value}`),
    'Connection: close',
  ];
  return `${headers.join('\r\n')}\r\n\r\n${body}`;
}

export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (socket.writable) socket.write(clientErrorResponse(error.code));
  socket.destroy();
}
