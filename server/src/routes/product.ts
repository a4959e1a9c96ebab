/*
 * Serves the store's product pages for a player and checks a cart before it is ordered. The
 * listing takes the player from the query and therefore needs a right to read him, while the cart
 * check works for the caller alone.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { requirePersonalReader } from '../activities/http.ts';
import { callerOf, campaignFor } from '../http/access.ts';
import { badRequest } from '../http/errors.ts';
import { queryId, queryInt } from '../http/params.ts';
import { checkCart, MAX_PAGE, parseCart, playerProducts } from '../store/cart.ts';
import { readTextForm } from '../store/form.ts';

export default function productRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/api/product/PlayerProductsInCampaign', async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    const playerId = queryId(request.query, 'playerId');
    // Rows to pass over before the page starts. With skip 20 and take 10, the page asked for
    // begins after the first 20 products.
    const skip = queryInt(request.query, 'skip', 0, 1_000_000);
    // A page larger than the cap is cut to it rather than refused.
    const take = Math.min(queryInt(request.query, 'take', 0, 1_000_000), MAX_PAGE);
    campaignFor(ctx.db, caller, campaignId);
    // Comes before the listing because playerId is chosen by the request and may name someone
    // other than the caller.
    requirePersonalReader(ctx.db, caller, playerId, campaignId);
    return playerProducts(ctx.db, campaignId, playerId, skip, take);
  });

  // Judged for the caller: the form carries only the cart.
  app.post('/api/product/CheckCartAvailability', async (request: FastifyRequest) => {
    const caller = callerOf(request);
    const fields = await readTextForm(request);
    const cart = parseCart(fields.cart);
    // parseCart reports a problem by returning its message as a string, and a usable cart as
    // another type. This test also narrows the type for checkCart.
    if (typeof cart === 'string') throw badRequest(cart);
    // The player is taken from the session's caller, so a player id added to the form has no
    // effect.
    return checkCart(ctx.db, caller.id, cart);
  });
}
