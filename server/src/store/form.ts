import type { FastifyRequest } from 'fastify';
import { badRequest, HttpError } from '../http/errors.ts';

const MAX_FIELD_BYTES = 512 * 1024;

/**
 * The text fields of a posted form: multipart (as the app sends its cart) or
 * url-encoded. Files are refused; a field sent twice is refused.
 */
export async function readTextForm(request: FastifyRequest): Promise<Record<string, string>> {
  const fields: Record<string, string> = {};
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts({ limits: { fields: 10, fieldSize: MAX_FIELD_BYTES, files: 0, parts: 10 } })) {
        if (part.type === 'file') {
          part.file.resume();
          throw badRequest('Este formulário não aceita arquivos.');
        }
        if (typeof part.value !== 'string') throw badRequest(`O campo ${part.fieldname} é inválido.`);
        if (part.valueTruncated) throw new HttpError(413, `O campo ${part.fieldname} é grande demais.`);
        if (part.fieldname in fields) throw badRequest(`O campo ${part.fieldname} deve ser enviado uma única vez.`);
        fields[part.fieldname] = part.value;
      }
    } catch (error) {
      if (error instanceof HttpError) throw error;
      const e = error as { statusCode?: number; code?: string };
      if (e.code === 'FST_FILES_LIMIT_REACHED') throw badRequest('Este formulário não aceita arquivos.');
      if (e.code === 'FST_PARTS_LIMIT_REACHED' || e.code === 'FST_FIELDS_LIMIT_REACHED') throw badRequest('O formulário tem campos demais.');
      // System errors are ours; anything else (no boundary, a cut body) is a form busboy could not read.
      if (typeof e.code === 'string' && /^E[A-Z]+$/.test(e.code)) throw error;
      throw badRequest('Formulário multipart inválido.');
    }
    return fields;
  }
  const type = request.headers['content-type'] ?? '';
  const body = request.body;
  if (!/^application\/x-www-form-urlencoded\b/i.test(type) || body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new HttpError(415, 'Envie o formulário como multipart/form-data.');
  }
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value !== 'string') throw badRequest(`O campo ${name} deve ser enviado uma única vez.`);
    fields[name] = value;
  }
  return fields;
}
