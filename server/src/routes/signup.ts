/*
 * Tells the caller whether he is registered in a campaign and what its sign-up period is, and
 * registers him. The routes take the player from callerOf, not from the query, and go through
 * campaignFor before their own work. Registering then checks the role and the period, and inserts
 * one row that carries the welcome coins and points.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { callerOf, campaignFor, isPlayer } from '../http/access.ts';
import { badRequest, forbidden } from '../http/errors.ts';
import { queryId } from '../http/params.ts';
import { sendJson } from '../http/reply.ts';
import { cleanRichText } from '../http/rich-text.ts';

/**
 * Only the periods listed here refuse: with signup_period 2 the lookup gives undefined and
 * registration goes on.
 */
const PERIOD_REFUSALS: Record<number, string> = {
  1: 'As inscrições para esta campanha ainda não começaram.',
  4: 'As inscrições para esta campanha estão encerradas.',
};

export default function signupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const registration = db.prepare('SELECT 1 FROM registrations WHERE campaign_id = ? AND player_id = ?');

  app.get('/api/signup/IsResgistered', async (request, reply) => {
    const caller = callerOf(request);
    const campaignId = queryId(request.query, 'campaignId');
    campaignFor(db, caller, campaignId);
    return sendJson(reply, registration.get(campaignId, caller.id) !== undefined);
  });

  app.get('/api/signup/SignupStatus', async (request) => {
    const caller = callerOf(request);
    const campaign = campaignFor(db, caller, queryId(request.query, 'campaignId'));
    return { SignupPeriod: campaign.signup_period, Message: campaign.signup_message };
  });

  app.get('/api/signup/Register', async (request) => {
    const caller = callerOf(request);
    const campaign = campaignFor(db, caller, queryId(request.query, 'campaignId'));
    if (!isPlayer(caller)) throw forbidden('Apenas jogadores se inscrevem nas campanhas.');
    const refusal = PERIOD_REFUSALS[campaign.signup_period];
    if (refusal) throw badRequest(refusal);
    // The insert decides: a second sign-up (even two at once) changes nothing.
    const inserted = db
      .prepare(
        `INSERT INTO registrations (campaign_id, player_id, coins, points, entries, registered_at)
         VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (campaign_id, player_id) DO NOTHING`,
      )
      .run(campaign.id, caller.id, campaign.welcome_coins, campaign.welcome_points, campaign.welcome_coins, new Date().toISOString());
    // No changed row means this player already had a registration here, so the welcome coins are
    // not credited again. With welcome_coins at 50, a new row starts with both coins and entries
    // at 50; spending lowers only the first.
    if (inserted.changes === 0) throw badRequest('Você já está inscrito nesta campanha.');
    return {
      Message: campaign.register_message,
      WelcomeMessage: cleanRichText(campaign.welcome_message, ctx.ownAddress()),
      Coins: campaign.welcome_coins,
      Points: campaign.welcome_points,
    };
  });
}
