/*
 * Serves player records and replaces the caller's profile picture. The record routes differ in
 * scope: one gives the signed-in user his totals across campaigns, the other gives a player as
 * seen within one campaign. The picture route checks the form while it arrives and again at its
 * end, then stores the new path and removes the old file.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { callerOf, campaignFor, requirePlayerReader } from '../http/access.ts';
import { badRequest, forbidden, notFound } from '../http/errors.ts';
import { queryId } from '../http/params.ts';
import { sendJson } from '../http/reply.ts';
import { receiveUpload } from '../http/uploads.ts';
import { playerById, playerRecord } from '../records.ts';

export default function playerRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/api/player/myaccount', async (request) => {
    const caller = callerOf(request);
    const player = playerById(db, caller.id);
    if (!player) throw notFound('Jogador não encontrado.');
    // The null campaign selects the totals over his registrations, and `true` adds the login name.
    return playerRecord(db, player, null, true);
  });

  app.get('/api/player/GetPlayer', async (request) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    requirePlayerReader(db, caller, playerId, campaignId);
    const player = playerById(db, playerId);
    if (!player) throw notFound('Jogador não encontrado.');
    // The login name is included only when the caller asks for his own record.
    return playerRecord(db, player, campaignId, player.id === caller.id);
  });

  // Form fields: "file" (the picture), then "playerId".
  app.post('/api/player/SetProfilePicture', async (request, reply) => {
    const caller = callerOf(request);
    // Accepts 1 to 10 digits with a value of at least 1, so "0", "-5" and "7.0" are bad requests.
    // A well-formed id of somebody else is forbidden instead.
    const judge = (raw: string | undefined) => {
      if (raw === undefined || !/^\d{1,10}$/.test(raw) || Number(raw) < 1) throw badRequest('O campo playerId é obrigatório e deve ser um número.');
      if (Number(raw) !== caller.id) throw forbidden('Você só pode alterar a sua própria foto de perfil.');
    };
    // A stranger's playerId stops the upload as soon as it arrives.
    const check = (fields: Readonly<Record<string, string>>) => {
      // While the field has not arrived there is nothing to judge yet; its absence is caught once
      // the upload is complete.
      if (fields.playerId !== undefined) judge(fields.playerId);
    };
    const upload = await receiveUpload(request, ctx, { folder: 'profiles', kinds: ['picture'], check });
    try {
      // Repeated on the finished form, because `check` lets a form without playerId through.
      judge(upload.fields.playerId);
    } catch (error) {
      // No row refers to the new file yet, so it is removed before the error goes on.
      upload.remove();
      throw error;
    }
    // Must be read before the UPDATE, which overwrites the only record of the old path.
    const previous = playerById(db, caller.id)?.profile_picture ?? '';
    db.prepare('UPDATE players SET profile_picture = ? WHERE id = ?').run(upload.path, caller.id);
    // Only our own earlier upload is removed, never a demo picture.
    const prefix = '~/uploads/profiles/';
    // The rest of the path must be exactly 32 hex digits and a known extension. That rules out
    // slashes and "..", so the deletion cannot leave the profiles folder.
    if (previous.startsWith(prefix) && /^[0-9a-f]{32}\.(jpg|png|gif)$/.test(previous.slice(prefix.length))) {
      // Deleted only after the row points to the new picture, so the row does not name a file
      // already removed. `force` ignores a file that is already gone.
      fs.rmSync(path.join(ctx.uploadsDir, 'profiles', previous.slice(prefix.length)), { force: true });
    }
    return sendJson(reply, 'Foto de perfil atualizada com sucesso!');
  });
}
