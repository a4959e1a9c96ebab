import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { makeDirectory } from '../dirs.ts';
import { badRequest, HttpError } from './errors.ts';

export type UploadKind = 'picture' | 'video' | 'pdf';

interface Format {
  kind: UploadKind;
  ext: string;
  matches(head: Buffer): boolean;
}

const startsWith = (head: Buffer, bytes: number[]) => bytes.every((b, i) => head[i] === b);
const boxType = (head: Buffer) => head.subarray(4, 8).toString('latin1');

const jpeg: Format = { kind: 'picture', ext: 'jpg', matches: (h) => startsWith(h, [0xff, 0xd8, 0xff]) };
const png: Format = {
  kind: 'picture',
  ext: 'png',
  matches: (h) => startsWith(h, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
};
const gif: Format = {
  kind: 'picture',
  ext: 'gif',
  matches: (h) => h.subarray(0, 6).toString('latin1') === 'GIF87a' || h.subarray(0, 6).toString('latin1') === 'GIF89a',
};
const mp4: Format = { kind: 'video', ext: 'mp4', matches: (h) => boxType(h) === 'ftyp' };
// QuickTime files may begin with other top-level atoms than ftyp.
const mov: Format = {
  kind: 'video',
  ext: 'mov',
  matches: (h) => ['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot'].includes(boxType(h)),
};
// 3GP is an ISO media file like MP4; WebM is a Matroska file, opened by its EBML header.
const threeGp: Format = { kind: 'video', ext: '3gp', matches: (h) => boxType(h) === 'ftyp' };
const webm: Format = { kind: 'video', ext: 'webm', matches: (h) => startsWith(h, [0x1a, 0x45, 0xdf, 0xa3]) };
const pdf: Format = { kind: 'pdf', ext: 'pdf', matches: (h) => h.subarray(0, 5).toString('latin1') === '%PDF-' };

const byExtension: Record<string, Format> = { jpg: jpeg, jpeg, png, gif, mp4, mov, '3gp': threeGp, webm, pdf };

const kindNames: Record<UploadKind, string> = {
  picture: 'imagens JPEG, PNG ou GIF',
  video: 'vídeos MP4, 3GP, WEBM ou MOV',
  pdf: 'documentos PDF',
};

export function limitFor(ctx: AppContext, kind: UploadKind): number {
  const s = ctx.settings;
  return kind === 'picture' ? s.maxPictureBytes : kind === 'video' ? s.maxVideoBytes : s.maxPdfBytes;
}

/** The extension after the last dot, lower-cased; empty for "name" and ".name". */
export function extensionOf(fileName: string): string {
  const base = path.basename(fileName.replaceAll('\\', '/'));
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(dot + 1).toLowerCase() : '';
}

export interface UploadOptions {
  /** Sub-folder of DATA_DIR/uploads, e.g. "profiles" or "answers". */
  folder: string;
  kinds: UploadKind[];
  /**
   * Judges the caller's right from what has arrived so far: called after each text field and
   * after the file, with the file's kind once it is known. It throws to refuse; reading stops
   * there and nothing stays on disk. It should throw only once the fields it needs are in.
   */
  check?: (fields: Readonly<Record<string, string>>, kind: UploadKind | null) => void;
}

export interface ReceivedUpload {
  /** The server path to store and hand out: "~/uploads/<folder>/<name>.<ext>". */
  path: string;
  /** Where the file lies on disk. */
  file: string;
  kind: UploadKind;
  size: number;
  originalName: string;
  /** The text fields of the form. */
  fields: Record<string, string>;
  /** Deletes the stored file (when the request is refused after the upload). */
  remove(): void;
}

class Sniffer extends Transform {
  head = Buffer.alloc(0);
  size = 0;
  constructor(private readonly limit: number, private readonly tooLarge: string) {
    super();
  }
  override _transform(chunk: Buffer, _enc: BufferEncoding, done: TransformCallback): void {
    this.size += chunk.length;
    if (this.size > this.limit) {
      done(new HttpError(413, this.tooLarge));
      return;
    }
    if (this.head.length < 16) this.head = Buffer.concat([this.head, chunk.subarray(0, 16 - this.head.length)]);
    done(null, chunk);
  }
}

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/**
 * Receives a multipart form with one "file" part and text fields. The file's type must be one
 * of the allowed kinds by its extension and by its first bytes, and within that kind's size
 * limit. It is written under a temporary name and takes its random final name only when the
 * whole form has been read and judged; nothing of the sent name reaches the disk. The form sends
 * the file before the fields that name its target, so a refusal by options.check can come after
 * the file: the file is deleted then, and the rest of the body is not read.
 */
export async function receiveUpload(request: FastifyRequest, ctx: AppContext, options: UploadOptions): Promise<ReceivedUpload> {
  if (!request.isMultipart()) throw badRequest('Envie o arquivo como multipart/form-data.');
  const allowed = options.kinds.map((k) => kindNames[k]).join(', ');
  const maxLimit = Math.max(...options.kinds.map((k) => limitFor(ctx, k)));
  const folder = path.join(ctx.uploadsDir, options.folder);
  const fields: Record<string, string> = {};
  const check = options.check ?? (() => undefined);
  let stored: Omit<ReceivedUpload, 'fields' | 'remove'> | undefined;
  let partial: string | undefined;
  const removeStored = () => {
    if (partial) fs.rmSync(partial, { force: true });
  };

  try {
    const parts = request.parts({ limits: { fileSize: maxLimit + 1, files: 1, fields: 20, fieldSize: 4096, parts: 21 } });
    for await (const part of parts) {
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw badRequest(`O campo ${part.fieldname} é inválido.`);
        fields[part.fieldname] = part.value;
        check(fields, stored?.kind ?? null);
        continue;
      }
      if (part.fieldname !== 'file') {
        part.file.resume();
        throw badRequest('O arquivo deve ser enviado no campo "file".');
      }
      const format = byExtension[extensionOf(part.filename ?? '')];
      if (!format || !options.kinds.includes(format.kind)) {
        part.file.resume();
        throw new HttpError(415, `Tipo de arquivo não aceito. Envie ${allowed}.`);
      }
      const limit = limitFor(ctx, format.kind);
      makeDirectory(folder);
      const name = `${crypto.randomBytes(16).toString('hex')}.${format.ext}`;
      // Not a served name (no media extension) until the upload is accepted.
      partial = path.join(folder, `${name}.part`);
      const sniffer = new Sniffer(limit, `Arquivo muito grande: o limite é ${megabytes(limit)}.`);
      stored = {
        path: `~/uploads/${options.folder}/${name}`,
        file: path.join(folder, name),
        kind: format.kind,
        size: 0,
        originalName: part.filename,
      };
      await pipeline(part.file, sniffer, fs.createWriteStream(partial, { flags: 'wx' }));
      if (part.file.truncated) throw new HttpError(413, `Arquivo muito grande: o limite é ${megabytes(limit)}.`);
      stored.size = sniffer.size;
      if (sniffer.size === 0) throw badRequest('O arquivo enviado está vazio.');
      if (!format.matches(sniffer.head)) {
        throw new HttpError(415, 'O conteúdo do arquivo não corresponde à sua extensão.');
      }
      check(fields, format.kind);
    }
    if (stored && partial) {
      fs.renameSync(partial, stored.file);
      partial = undefined;
    }
  } catch (error) {
    removeStored();
    if (error instanceof HttpError) throw error;
    const e = error as { statusCode?: number; code?: string };
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, 'Arquivo muito grande.');
    if (e.code === 'FST_FILES_LIMIT_REACHED') throw badRequest('Envie um arquivo por vez.');
    // System errors (disk full, permissions) are ours; anything else is a body busboy could not parse.
    if (typeof e.code === 'string' && /^E[A-Z]+$/.test(e.code)) throw error;
    throw badRequest('Formulário multipart inválido.');
  }
  if (!stored) throw badRequest('Nenhum arquivo enviado no campo "file".');
  const done = stored;
  return { ...done, fields, remove: () => fs.rmSync(done.file, { force: true }) };
}

/** An upload cut off by a stop of the server leaves its temporary file: removed at start-up. */
export function removePartialUploads(uploadsDir: string): void {
  for (const entry of fs.readdirSync(uploadsDir, { recursive: true, encoding: 'utf8' })) {
    if (entry.endsWith('.part')) fs.rmSync(path.join(uploadsDir, entry), { force: true });
  }
}
