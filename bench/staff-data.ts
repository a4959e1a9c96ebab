// A coach with a large programme, for the staff screens' benches: "treinador2" coaches
// STAFF_TEAMS teams in the first campaign with STAFF_PLAYERS players among them. Written into
// the bench's own copy of the demo data, never into the demo seed.
import type { Db } from '../server/src/db/database.ts';
import { DEMO } from '../server/src/seed/core.ts';

export const STAFF_TEAMS = 80;
export const STAFF_PLAYERS = 400;
export const STAFF_COACH = DEMO.users.treinador2.userName;

/** Adds teams and players until the coach has STAFF_TEAMS teams and STAFF_PLAYERS players. */
export function growCoachProgramme(db: Db): void {
  const campaignId = DEMO.campaigns.engajarFase1.id;
  const coachId = DEMO.users.treinador2.id;
  const teams = db.prepare('SELECT id FROM teams WHERE campaign_id = ? AND coach_id = ? ORDER BY id').pluck().all(campaignId, coachId) as number[];
  const coached = () =>
    db
      .prepare('SELECT COUNT(*) FROM team_members m JOIN teams t ON t.id = m.team_id WHERE t.campaign_id = ? AND t.coach_id = ?')
      .pluck()
      .get(campaignId, coachId) as number;
  const team = db.prepare(
    "INSERT INTO teams (campaign_id, unit_id, name, name_is_set, active, coach_id, leader, points) VALUES (?, ?, ?, 1, 1, ?, 'Líder de carga', ?)",
  );
  const player = db.prepare("INSERT INTO players (user_name, password_hash, display_name, profile, unit_id, occupation) VALUES (?, 'x', ?, 2, ?, 'Analista')");
  const member = db.prepare('INSERT INTO team_members (team_id, campaign_id, player_id, position) VALUES (?, ?, ?, ?)');
  const registration = db.prepare(
    "INSERT INTO registrations (campaign_id, player_id, coins, points, entries, registered_at) VALUES (?, ?, 10, 10, 10, '2026-01-01T00:00:00.000Z')",
  );
  const offer = db.prepare('INSERT INTO campaign_offers (campaign_id, player_id) VALUES (?, ?)');
  db.transaction(() => {
    for (let i = teams.length; i < STAFF_TEAMS; i++) {
      teams.push(Number(team.run(campaignId, (i % 4) + 1, `Time de carga ${String(i).padStart(2, '0')}`, coachId, (i * 37) % 500).lastInsertRowid));
    }
    // Spread over the teams, so that every team shows members and pending activities.
    for (let i = coached(); i < STAFF_PLAYERS; i++) {
      const teamId = teams[i % teams.length];
      const id = Number(player.run(`carga${i}`, `Jogador de carga ${i}`, (i % 4) + 1).lastInsertRowid);
      offer.run(campaignId, id);
      registration.run(campaignId, id);
      member.run(teamId, campaignId, id, 100 + i);
    }
  })();
  const got = { teams: teams.length, players: coached() };
  if (got.teams !== STAFF_TEAMS || got.players !== STAFF_PLAYERS) throw new Error(`coach's programme: ${JSON.stringify(got)}`);
}
