/*
 * Serves two GET endpoints for passing coins between the players of a campaign. Both take the
 * caller from the request, hold him to his own player id and put the campaign through campaignFor
 * before the store functions do their work. The list of receivers is returned straight from the
 * store, while a transfer goes through performOnce and leaves through sendStored.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { callerOf, campaignFor, requireSelf } from '../http/access.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { queryId } from '../http/params.ts';
import { idempotencyKeyOf, performOnce, sendStored, transferIdentity } from '../store/idempotency.ts';
import { transferCoins, transferReceivers } from '../store/transfer.ts';

export default function transferRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/transfer/GetPlayers', async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    const requestPlayerId = queryId(request.query, 'requestPlayerId');
    requireSelf(caller, requestPlayerId);
    campaignFor(ctx.db, caller, campaignId);
    return transferReceivers(ctx.db, campaignId, requestPlayerId);
  });

  // A refused transfer is still answered with its message, which the app shows as the outcome;
  // only a request for someone else's coins is refused outright. With an Idempotency-Key, a
  // retried transfer is answered with the first reply, not made again.
  app.get('/api/transfer/Transfer', async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = callerOf(request);
    const key = idempotencyKeyOf(request);
    const query = request.query as Record<string, unknown>;
    // The query is read and checked inside the callback, so a refusal there is thrown from within
    // performOnce. The callback is synchronous and returns only the message of the transfer, which
    // is what a repeated request has to be answered with.
    const stored = performOnce(ctx.db, caller.id, key, transferIdentity(query), () => {
      const giverId = queryId(request.query, 'playerGiverId');
      const receiverId = queryId(request.query, 'playerReceiverId');
      const campaignId = queryId(request.query, 'campaignId');
      const value = query.value;
      // A parameter given twice arrives as an array and is refused here; an absent value goes on
      // to transferCoins as undefined.
      if (value !== undefined && typeof value !== 'string') throw badRequest('O parâmetro value deve ser informado uma única vez.');
      if (giverId !== caller.id) throw forbidden('Você só pode transferir as suas próprias moedas.');
      campaignFor(ctx.db, caller, campaignId);
      return transferCoins(ctx.db, { campaignId, giverId, receiverId, value }, new Date()).message;
    }, { keysPerDay: ctx.settings.idempotencyKeysPerDay, bytesPerUser: ctx.settings.idempotencyBytesPerUser });
    return sendStored(reply, stored);
  });
}
