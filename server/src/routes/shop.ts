/*
 * Serves the store: one route buys a cart, the other lists a player's orders in a campaign. A
 * purchase reads its form first, then hands the checks and buyCart as one callback to performOnce,
 * whose result sendStored turns into the reply. Buying is for the caller alone, while orders may
 * be read by whoever requirePersonalReader lets through.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { requirePersonalReader } from '../activities/http.ts';
import { callerOf, campaignFor } from '../http/access.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { bodyId, queryId } from '../http/params.ts';
import { buyCart, parseCart, playerOrders } from '../store/cart.ts';
import { readTextForm } from '../store/form.ts';
import { idempotencyKeyOf, performOnce, purchaseIdentity, sendStored } from '../store/idempotency.ts';

export default function shopRoutes(app: FastifyInstance, ctx: AppContext): void {
  // With an Idempotency-Key, a retried purchase is answered with the first reply, not bought again.
  app.post('/api/shop/ShopCart', async (request: FastifyRequest, reply: FastifyReply) => {
    const caller = callerOf(request);
    const key = idempotencyKeyOf(request);
    // The form is read before performOnce because the callback there is synchronous and cannot
    // await the body.
    const fields = await readTextForm(request);
    const stored = performOnce(ctx.db, caller.id, key, purchaseIdentity(fields), () => {
      const playerId = bodyId(fields.playerId, 'playerId');
      const campaignId = bodyId(fields.campaignId, 'campaignId');
      const cart = parseCart(fields.cart);
      // parseCart reports a bad cart by returning the message as a string, so this test also
      // narrows the type for buyCart.
      if (typeof cart === 'string') throw badRequest(cart);
      if (playerId !== caller.id) throw forbidden('Você só pode comprar para você mesmo.');
      campaignFor(ctx.db, caller, campaignId);
      // Passing campaignFor is not enough to buy: a registration row in this campaign is required
      // as well.
      const registered = ctx.db
        .prepare('SELECT 1 FROM registrations WHERE campaign_id = ? AND player_id = ?')
        .get(campaignId, playerId);
      if (!registered) throw forbidden('Você não está inscrito nesta campanha.');
      return buyCart(ctx.db, playerId, campaignId, cart, new Date());
    }, { keysPerDay: ctx.settings.idempotencyKeysPerDay, bytesPerUser: ctx.settings.idempotencyBytesPerUser });
    return sendStored(reply, stored);
  });

  app.get('/api/shop/MyShops', async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const playerId = queryId(request.query, 'playerId');
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(ctx.db, caller, campaignId);
    requirePersonalReader(ctx.db, caller, playerId, campaignId);
    return playerOrders(ctx.db, playerId, campaignId);
  });
}
