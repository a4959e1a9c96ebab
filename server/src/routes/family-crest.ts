/*
 * Lets a team put together its crest: pick a model, then one of the model's colours, then a
 * butterfly of that colour, which is the crest finally stored. The three listing routes narrow the
 * choice step by step, and the last route saves it for the captain. A crest can be set once per
 * team, and a colour serves one team per campaign, so both rules are checked again at the moment
 * of saving.
 */
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/database.ts';
import { callerOf, campaignFor, requireCaptain, teamById } from '../http/access.ts';
import { badRequest, notFound } from '../http/errors.ts';
import { queryId, queryInt } from '../http/params.ts';
import { sendJson } from '../http/reply.ts';

/** Pictures are served at their own size; the requested box is only checked. */
function pictureBox(query: unknown): void {
  // Only the checks matter here; the parsed numbers are thrown away.
  queryInt(query, 'width', 1, 4096);
  queryInt(query, 'height', 1, 4096);
}

/** A colour is unavailable in a campaign when it was withdrawn there or another team's crest uses it. */
function colourUnavailable(db: Db, colourId: number, campaignId: number, exceptTeamId = 0): boolean {
  // One row from either half is enough. Teams without a crest drop out through the join. With the
  // default `exceptTeamId` of 0, no team with an id of 1 or more is left out, so the caller's own
  // crest counts as well.
  return (
    db
      .prepare(
        `SELECT 1 FROM crest_colour_unavailable WHERE colour_id = ? AND campaign_id = ?
         UNION ALL
         SELECT 1 FROM teams t JOIN crest_butterflies b ON b.id = t.crest_id
         WHERE b.colour_id = ? AND t.campaign_id = ? AND t.id != ?`,
      )
      .get(colourId, campaignId, colourId, campaignId, exceptTeamId) !== undefined
  );
}

export default function familyCrestRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const modelExists = (id: number) => db.prepare('SELECT 1 FROM crest_models WHERE id = ?').get(id) !== undefined;

  app.get('/api/FamilyCrest/GetFamilyCrestModels', async (request) => {
    callerOf(request);
    pictureBox(request.query);
    // The aliases give the rows the Item1 and Item2 names of the reply, so they can be returned
    // without mapping.
    return db.prepare('SELECT id AS Item1, path AS Item2 FROM crest_models ORDER BY position, id').all();
  });

  app.get('/api/FamilyCrest/GetFamilyCrestColors', async (request) => {
    const caller = callerOf(request);
    const model = queryId(request.query, 'model');
    const campaign = campaignFor(db, caller, queryId(request.query, 'campaignId'));
    pictureBox(request.query);
    // Tells an unknown model apart from a known one without colours, which would give an empty
    // list.
    if (!modelExists(model)) throw notFound('Modelo de brasão não encontrado.');
    const colours = db
      .prepare('SELECT id, path FROM crest_colours WHERE model_id = ? ORDER BY position, id')
      .all(model) as { id: number; path: string }[];
    // Unavailable colours stay in the list and are flagged in Item3, instead of being dropped.
    return colours.map((c) => ({ Item1: c.id, Item2: c.path, Item3: colourUnavailable(db, c.id, campaign.id) }));
  });

  app.get('/api/FamilyCrest/GetFamilyCrestButterflies', async (request) => {
    callerOf(request);
    const model = queryId(request.query, 'model');
    const colour = queryId(request.query, 'color');
    pictureBox(request.query);
    // The colour must belong to the given model; two ids that exist but do not match are refused.
    const ofModel = db.prepare('SELECT 1 FROM crest_colours WHERE id = ? AND model_id = ?').get(colour, model);
    if (!ofModel) throw notFound('Cor não encontrada para este modelo de brasão.');
    return db
      .prepare('SELECT id AS Item1, path AS Item2 FROM crest_butterflies WHERE colour_id = ? ORDER BY position, id')
      .all(colour);
  });

  app.get('/api/FamilyCrest/SetFamilyCrest', async (request, reply) => {
    const caller = callerOf(request);
    const model = queryId(request.query, 'model');
    const crestId = queryId(request.query, 'familyCrestId');
    const team = teamById(db, queryId(request.query, 'teamId'));
    campaignFor(db, caller, team.campaign_id);
    requireCaptain(caller, team, 'Apenas o capitão do time pode definir o brasão.');
    // An early answer for the usual case. The condition in the UPDATE below is what finally
    // enforces the rule.
    if (team.crest_is_set === 1) throw badRequest('O brasão do time já foi definido e não pode ser alterado.');
    // The join ties the butterfly to the model through its colour, so a crest id from another
    // model finds no row.
    const crest = db
      .prepare(
        `SELECT b.id, b.path, b.colour_id FROM crest_butterflies b JOIN crest_colours c ON c.id = b.colour_id
         WHERE b.id = ? AND c.model_id = ?`,
      )
      .get(crestId, model) as { id: number; path: string; colour_id: number } | undefined;
    if (!crest) throw badRequest('Este brasão não pertence ao modelo escolhido.');
    // Check and update without yielding: two captains cannot take the same colour at once.
    const set = db.transaction(() => {
      // The team itself is excepted, so only other teams' crests or a withdrawal can block the
      // colour. Throwing inside the transaction rolls it back and passes the error on to the
      // caller.
      if (colourUnavailable(db, crest.colour_id, team.campaign_id, team.id)) {
        throw badRequest('Esta cor não está disponível nesta campanha.');
      }
      // The path is copied into the team row, which is where teamRecord reads it. `crest_is_set =
      // 0` makes a second attempt change 0 rows, while the first changes 1.
      return db
        .prepare('UPDATE teams SET crest_id = ?, crest_path = ?, crest_is_set = 1 WHERE id = ? AND crest_is_set = 0')
        .run(crest.id, crest.path, team.id).changes;
    })();
    // Reached when the crest was set after the team row was read above.
    if (set === 0) throw badRequest('O brasão do time já foi definido e não pode ser alterado.');
    return sendJson(reply, 'Brasão definido com sucesso!');
  });
}
