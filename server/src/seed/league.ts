/*
 * Inserts one campaign with its teams, players, activities and answers into a database that
 * already holds the core seed, because coaches and staff offers take their ids from DEMO. Apart
 * from the dates, the values come from the constant tables or from a player's 0-based index, which
 * decides name, points, team, activities answered and option chosen, so two runs give the same
 * league. Dates are offsets from the start of the current day. Rows go in by dependency: campaign,
 * teams, players, then questions with their options and answers.
 */
import { QuestionStatus, QuestionType, localDay } from '../activities/kinds.ts';
import type { Db } from '../db/database.ts';
import { DEMO } from './core.ts';

const DAY = 24 * 60 * 60 * 1000;

/**
 * A larger campaign for the staff's views: 44 players over six teams (one unnamed, one
 * inactive, two tied on points), personal activities late and open, some players with all of
 * them answered. Its players have no password: they do not sign in.
 */
export const LEAGUE = {
  campaign: { id: 8, name: 'Engajar 2026 - Regional' },
  firstPlayerId: 101,
  players: 44,
  teams: {
    oncas: {
      id: 11,
      name: 'Onças Pintadas',
      points: 150,
      active: true,
      coach: 'treinador',
      unit: 1,
    },
    bisoes: {
      id: 12,
      name: 'Bisões',
      points: 150,
      active: true,
      coach: 'treinador2',
      unit: 2,
    },
    gavioes: {
      id: 13,
      name: 'Gaviões do Norte',
      points: 90,
      active: true,
      coach: 'treinador',
      unit: 2,
    },
    semNome: {
      id: 14,
      name: '',
      points: 60,
      active: true,
      coach: 'treinador',
      unit: 3,
    },
    cervos: {
      id: 15,
      name: 'Cervos',
      points: 30,
      active: true,
      coach: 'treinador2',
      unit: 4,
    },
    cobras: {
      id: 16,
      name: 'Cobras Reais',
      points: 200,
      active: false,
      coach: 'treinador',
      unit: 1,
    },
  },
  /** Players whose index (0-based) is a multiple of this have answered every activity. */
  allAnsweredEvery: 5,
} as const;

const FIRST = [
  'Alice',
  'Bernardo',
  'Cecília',
  'Davi',
  'Eduarda',
  'Felipe',
  'Giovana',
  'Henrique',
  'Íris',
  'Júlio',
  'Lívia',
  'Mateus',
  'Natália',
  'Otávio',
  'Pietra',
  'Renato',
  'Sabrina',
  'Thiago',
  'Valéria',
  'Yuri',
  'Zélia',
  'Caio',
];
/**
 * Its length (14) and that of FIRST (22) keep the 44 names distinct: the first name repeats after
 * 22 players, but the last name has moved on by then. Index 0 is Alice Andrade, and index 22 is
 * Alice Sampaio, since 22 * 5 % 14 = 12. Changing either list can bring duplicates.
 */
const LAST = [
  'Andrade',
  'Batista',
  'Cardoso',
  'Duarte',
  'Esteves',
  'Fonseca',
  'Guimarães',
  'Hora',
  'Macedo',
  'Nogueira',
  'Pacheco',
  'Queiroz',
  'Sampaio',
  'Toledo',
];

/** The demo name of the league player with this index; one is long, for narrow screens. */
export function leaguePlayerName(index: number): string {
  if (index === 7) return 'Henrique Albuquerque Guimarães de Vasconcelos';
  return `${FIRST[index % FIRST.length]} ${LAST[(index * 5) % LAST.length]}`;
}

/** Points of the league player with this index: spread, with a few ties. */
export const leaguePlayerPoints = (index: number) => ((index * 37) % 23) * 10;

type TeamKey = keyof typeof LEAGUE.teams;
/**
 * Deals the players out in turn and sets the insertion order of the teams. The type rejects
 * unknown keys but not a forgotten one: a team added to LEAGUE.teams must be listed here too, or
 * it gets neither a row nor members.
 */
const TEAM_ORDER: TeamKey[] = ['oncas', 'bisoes', 'gavioes', 'semNome', 'cervos', 'cobras'];

interface LeagueActivity {
  type: number;
  name: string;
  /**
   * Start and end are whole days relative to today and may be negative; an end below 0 makes the
   * activity late, one above 0 leaves it open.
   */
  start: number;
  end: number;
  items?: [string, boolean?][];
  share?: boolean;
  /** Which players (besides those who answered everything) answered it. */
  answeredBy: (index: number) => boolean;
}

const ACTIVITIES: LeagueActivity[] = [
  {
    type: QuestionType.QUIZ,
    name: 'Qual é a meta de segurança do trimestre?',
    start: -10,
    end: -2,
    items: [['Zero acidentes', true], ['Dez acidentes'], ['Nenhuma meta']],
    // Index % 3 also picks the option, so these players all choose option 1, a wrong one. The
    // right answers come from the players who answer everything: indexes 0, 15 and 30.
    answeredBy: (i) => i % 3 === 1,
  },
  {
    type: QuestionType.QUIZ,
    name: 'Quem aprova as horas extras?',
    start: -3,
    end: 7,
    items: [['O gestor imediato', true], ['O próprio colaborador'], ['Ninguém']],
    answeredBy: (i) => i % 2 === 0,
  },
  {
    type: QuestionType.ENQUETE,
    name: 'Qual horário prefere para o treinamento?',
    start: -8,
    end: -1,
    items: [['Manhã'], ['Tarde'], ['Noite']],
    answeredBy: (i) => i % 4 === 2,
  },
  {
    type: QuestionType.ENQUETE,
    name: 'Que tema quer no próximo encontro?',
    start: -5,
    end: 10,
    items: [['Segurança'], ['Inovação'], ['Saúde']],
    answeredBy: (i) => i % 3 === 0,
  },
  {
    type: QuestionType.ATIVIDADEDECOMPATILHAMENTO,
    name: 'Compartilhe a campanha regional',
    start: -2,
    end: 5,
    share: true,
    // Matches the turn of the fourth entry in TEAM_ORDER, so that whole team answers, along with
    // the players who answer everything.
    answeredBy: (i) => i % 6 === 3,
  },
];

export function seedLeague(db: Db, now: Date = new Date()): void {
  const today = new Date(localDay(now).start).getTime();
  const dayAt = (days: number) => new Date(today + days * DAY).toISOString();
  // Two days before the earliest activity starts (-10), so that nobody answers before being
  // registered.
  const registeredAt = new Date(today - 12 * DAY).toISOString();
  const c = LEAGUE.campaign;

  // The trailing call runs the transaction at once; an error in any insert leaves none of the
  // league behind.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO campaigns (id, name, kind, active, signup_period, signup_message, register_message, welcome_message,
         welcome_coins, welcome_points, current_level, phase_three_gone, unlock_store_after_coins, game_starts_at, game_wait_message)
       VALUES (?, ?, 0, 1, 3, 'Inscrições abertas.', ?, ?, 20, 0, 1, 0, NULL, NULL, '')`
    ).run(
      c.id,
      c.name,
      `Sua inscrição na campanha ${c.name} foi realizada com sucesso!`,
      `<p>Bem-vindo à campanha <strong>${c.name}</strong>!</p><p>Responda às atividades e ajude o seu time a subir no ranking.</p>`
    );
    const offer = db.prepare('INSERT INTO campaign_offers (campaign_id, player_id) VALUES (?, ?)');
    // Staff are offered the campaign but get no registration here, unlike the players below.
    for (const staff of ['treinador', 'treinador2', 'gestor', 'espiao'] as const) offer.run(c.id, DEMO.users[staff].id);

    const team = db.prepare(
      `INSERT INTO teams (id, campaign_id, unit_id, name, name_is_set, crest_id, crest_path, crest_is_set, active, captain_id, coach_id, leader, points)
       VALUES (?, ?, ?, ?, ?, NULL, '', 0, ?, NULL, ?, 'Sônia Barros', ?)`
    );
    for (const key of TEAM_ORDER) {
      const t = LEAGUE.teams[key];
      team.run(t.id, c.id, t.unit, t.name, t.name === '' ? 0 : 1, t.active ? 1 : 0, DEMO.users[t.coach].id, t.points);
    }

    const player = db.prepare(
      "INSERT INTO players (id, user_name, password_hash, display_name, profile, unit_id, occupation) VALUES (?, ?, '!', ?, 2, ?, ?)"
    );
    const register = db.prepare(
      'INSERT INTO registrations (campaign_id, player_id, coins, points, entries, registered_at) VALUES (?, ?, ?, ?, ?, ?)'
    );
    const member = db.prepare('INSERT INTO team_members (team_id, campaign_id, player_id, position) VALUES (?, ?, ?, ?)');
    // The NULL condition makes the first member dealt to a team its captain; later calls for that
    // team change nothing. Players 101 to 106 become the captains.
    const captain = db.prepare('UPDATE teams SET captain_id = ? WHERE id = ? AND captain_id IS NULL');
    const positions = new Map<TeamKey, number>();
    for (let i = 0; i < LEAGUE.players; i++) {
      const id = LEAGUE.firstPlayerId + i;
      // With 44 players and six teams, the first two teams get 8 members and the others 7.
      const key = TEAM_ORDER[i % TEAM_ORDER.length];
      const t = LEAGUE.teams[key];
      player.run(id, `regional${i + 1}`, leaguePlayerName(i), t.unit, 'Colaborador');
      offer.run(c.id, id);
      const points = leaguePlayerPoints(i);
      // Points are multiples of 10, so the half is whole: index 1 has 140 points, hence 90 coins
      // and 90 entries. These totals are not summed from the answers inserted later.
      register.run(c.id, id, 20 + points / 2, points, 20 + points / 2, registeredAt);
      const position = positions.get(key) ?? 0;
      positions.set(key, position + 1);
      member.run(t.id, c.id, id, position);
      captain.run(id, t.id);
    }

    const question = db.prepare(
      `INSERT INTO questions (campaign_id, question_type, name, description, image_cover, start_date, end_date, points, share_title, share_link, social_media)
       VALUES (?, ?, ?, '', ?, ?, ?, 10, ?, ?, ?)`
    );
    const item = db.prepare('INSERT INTO question_items (question_id, name, is_right, position) VALUES (?, ?, ?, ?)');
    const answer = db.prepare(
      `INSERT INTO answers (question_id, player_id, team_id, question_item_id, status, points, answered_at) VALUES (?, ?, NULL, ?, ?, ?, ?)`
    );
    for (const a of ACTIVITIES) {
      const start = dayAt(a.start);
      const questionId = Number(
        question.run(
          c.id,
          a.type,
          a.name,
          `~/media/activities/${a.share ? 'facebook' : a.type === QuestionType.QUIZ ? 'quiz' : 'enquete'}.jpg`,
          start,
          dayAt(a.end),
          a.share ? a.name : '',
          a.share ? 'https://www.zaroziz.org.br/campanhas' : '',
          a.share ? 0 : null
        ).lastInsertRowid
      );
      // Keeps the new row ids in option order, so that an answer can refer to its option. A
      // sharing activity has no items and gives an empty list.
      const items = (a.items ?? []).map(([name, right], i) => ({
        id: Number(item.run(questionId, name, right ? 1 : 0, i).lastInsertRowid),
        right: right === true,
      }));
      // Twelve hours after the start, but at least a minute before now, so that an activity
      // starting today would not get answers from the future.
      const answeredAt = new Date(Math.min(new Date(start).getTime() + DAY / 2, now.getTime() - 60_000)).toISOString();
      for (let i = 0; i < LEAGUE.players; i++) {
        if (i % LEAGUE.allAnsweredEvery !== 0 && !a.answeredBy(i)) continue;
        // The empty check avoids a remainder by zero and stores a null option for sharing.
        // Otherwise choices rotate: with three options, index 5 takes option 2.
        const chosen = items.length === 0 ? null : items[i % items.length];
        // Only a quiz is marked right or wrong, and only a right answer earns the 10 points; polls
        // and sharing are recorded as answered with 0.
        const status =
          a.type === QuestionType.QUIZ ? (chosen?.right ? QuestionStatus.Certa : QuestionStatus.Errada) : QuestionStatus.Respondida;
        answer.run(questionId, LEAGUE.firstPlayerId + i, chosen?.id ?? null, status, status === QuestionStatus.Certa ? 10 : 0, answeredAt);
      }
    }
  })();
}
