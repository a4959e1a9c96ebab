import { Worker } from 'node:worker_threads';

export interface ScryptJob {
  password: string;
  salt: Buffer;
  N: number;
  r: number;
  p: number;
  keyLength: number;
}

/** The pool is full: no thread free and the waiting line at its limit. */
export class PoolBusyError extends Error {
  constructor(public readonly retryAfterSeconds: number) {
    super('password hashing is busy');
  }
}

// Plain CommonJS so that it runs as it is under any loader. scryptSync keeps the work on the
// worker's own thread: the asynchronous scrypt would go to the process-wide libuv pool, which
// also reads the files the server sends.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const maxmem = 128 * job.N * job.r * job.p + 1024 * 1024;
    const key = crypto.scryptSync(job.password, Buffer.from(job.salt), job.keyLength, { N: job.N, r: job.r, p: job.p, maxmem });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) });
  }
});
`;

interface Pending {
  job: ScryptJob;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  busy: Pending | null;
}

/**
 * Password hashes, each in one of `size` threads of their own, so that a flood of sign-ins costs
 * at most `size` hashes' memory and CPU at a time and never holds up the threads that read
 * files. At most `queueLimit` jobs wait for a thread; beyond that, run() fails at once with
 * PoolBusyError, which carries a guess of when a thread frees up.
 */
export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly waiting: Pending[] = [];
  /** a running average of one job's milliseconds, for Retry-After */
  private jobMs = 400;
  private closed = false;

  constructor(
    readonly size: number,
    readonly queueLimit: number,
  ) {}

  get running(): number {
    return this.slots.filter((s) => s.busy !== null).length;
  }

  get queued(): number {
    return this.waiting.length;
  }

  run(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('hash pool closed'));
    return new Promise<Buffer>((resolve, reject) => {
      const pending: Pending = { job, resolve, reject };
      const free = this.freeSlot();
      if (free) return this.start(free, pending);
      if (this.waiting.length >= this.queueLimit) {
        const ahead = this.waiting.length + this.size;
        reject(new PoolBusyError(Math.max(1, Math.ceil((ahead * this.jobMs) / this.size / 1000))));
        return;
      }
      this.waiting.push(pending);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const p of this.waiting.splice(0)) p.reject(new Error('hash pool closed'));
    await Promise.all(this.slots.splice(0).map((s) => s.worker.terminate()));
  }

  private freeSlot(): Slot | null {
    const idle = this.slots.find((s) => s.busy === null);
    if (idle) return idle;
    if (this.slots.length >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const slot: Slot = { worker, busy: null };
    worker.on('error', (error) => this.lose(slot, error));
    worker.on('exit', () => this.lose(slot, new Error('hash thread stopped')));
    this.slots.push(slot);
    return slot;
  }

  private lose(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index >= 0) this.slots.splice(index, 1);
    slot.busy?.reject(error);
    slot.busy = null;
    this.next();
  }

  private start(slot: Slot, pending: Pending): void {
    slot.busy = pending;
    const started = performance.now();
    slot.worker.once('message', (answer: { key?: Uint8Array; error?: string }) => {
      this.jobMs = this.jobMs * 0.8 + (performance.now() - started) * 0.2;
      slot.busy = null;
      if (answer.key) pending.resolve(Buffer.from(answer.key));
      else pending.reject(new Error(answer.error ?? 'hash failed'));
      this.next();
    });
    slot.worker.postMessage(pending.job);
  }

  private next(): void {
    if (this.closed) return;
    while (this.waiting.length > 0) {
      const slot = this.freeSlot();
      if (!slot) return;
      this.start(slot, this.waiting.shift()!);
    }
  }
}
