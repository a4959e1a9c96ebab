/*
 * Fills a database with the demo data: units, users, campaigns, crests, teams and tutorials. The
 * constant tables hold the content and refer to one another by the keys of DEMO, which supplies
 * the ids and names, so a key is resolved to its id only when a row is written. seedCore first
 * hashes the password for each user, then writes everything in a single transaction, in an order
 * where rows come after those they refer to. The ids made for crest butterflies are kept in a map
 * for the teams inserted later.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { Db } from '../db/database.ts';
import type { SeedOptions } from './options.ts';

/**
 * One day in milliseconds: 24 * 60 * 60 * 1000 = 86,400,000.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * Counts from the moment of the call and gives a UTC time in ISO form, so at(10) is the same time
 * of day, in UTC, ten days from now, and a negative offset lies in the past.
 */
const at = (offsetDays: number) => new Date(Date.now() + offsetDays * DAY).toISOString();

/**
 * Names and ids of the demo records, for the activities seed and for tests. User names are the
 * sign-in names; every demo user signs in with DEMO_PASSWORD.
 */
export const DEMO = {
  users: {
    jogador: { id: 1, userName: 'jogador', name: 'Ana Souza' },
    capitao: { id: 2, userName: 'capitao', name: 'Bruno Lima' },
    capita: { id: 3, userName: 'capita', name: 'Carla Dias' },
    novato: { id: 4, userName: 'novato', name: 'Diego Alves' },
    elisa: { id: 5, userName: 'elisa', name: 'Elisa Rocha' },
    fabio: { id: 6, userName: 'fabio', name: 'Fábio Nunes' },
    gabriela: { id: 7, userName: 'gabriela', name: 'Gabriela Melo' },
    heitor: { id: 8, userName: 'heitor', name: 'Heitor Campos' },
    isabela: { id: 9, userName: 'isabela', name: 'Isabela Freitas' },
    joao: { id: 10, userName: 'joao', name: 'João Pereira' },
    treinador: { id: 11, userName: 'treinador', name: 'Marta Ribeiro' },
    treinador2: { id: 12, userName: 'treinador2', name: 'Paulo Teixeira' },
    gestor: { id: 13, userName: 'gestor', name: 'Renata Costa' },
    espiao: { id: 14, userName: 'espiao', name: 'Sérgio Moura' },
    /** A 40-character name and 5-digit figures, for narrow screens; only in "Engajar 2026 - Fase 3". */
    maximiliano: { id: 15, userName: 'maximiliano', name: 'Maximiliano Albuquerque Vasconcelos Lima' },
  },
  campaigns: {
    /** Engajar, level 1, regular sign-up, store open for jogador; novato is offered it but not registered. */
    engajarFase1: { id: 1, name: 'Engajar 2026 - Fase 1' },
    /** Engajar, level 2, early sign-up, store locked (threshold above the players' entries). */
    engajarFase2: { id: 2, name: 'Engajar 2026 - Fase 2' },
    /** Engajar, level 3, regular sign-up. */
    engajarFase3: { id: 3, name: 'Engajar 2026 - Fase 3' },
    /** Engajar, phases over (level 4, phase three gone), sign-up closed, inactive. */
    engajarEncerrada: { id: 4, name: 'Engajar 2025 - Encerrada' },
    /** Desenvolver, regular sign-up, store without a threshold, no tutorials. */
    desenvolverLideranca: { id: 5, name: 'Desenvolver Liderança' },
    /** Desenvolver, pre-registration (sign-up not open yet). */
    desenvolverInovacao: { id: 6, name: 'Desenvolver Inovação' },
    /** Desenvolver, early sign-up, the game has not started yet (GameStatus.CanStart false). */
    desenvolverComunicacao: { id: 7, name: 'Desenvolver Comunicação' },
  },
  teams: {
    /** campaign 1: named, crest set, captain capita */
    aguias: { id: 1, campaignId: 1, name: 'Águias Douradas' },
    /** campaign 1: no name, no crest yet, captain capitao */
    semNome: { id: 2, campaignId: 1, name: '' },
    /** campaign 1: named, no crest */
    lobos: { id: 3, campaignId: 1, name: 'Lobos do Sul' },
    /** campaign 1: inactive */
    falcoes: { id: 4, campaignId: 1, name: 'Falcões' },
    tubaroes: { id: 5, campaignId: 2, name: 'Tubarões' },
    raposas: { id: 6, campaignId: 2, name: 'Raposas' },
    corujas: { id: 7, campaignId: 3, name: 'Corujas' },
    panteras: { id: 8, campaignId: 3, name: 'Panteras' },
    /** campaign 4: the champion (active once phase three is gone) */
    leoes: { id: 9, campaignId: 4, name: 'Leões Campeões' },
    tigres: { id: 10, campaignId: 4, name: 'Tigres' },
  },
} as const;

/**
 * Text for people about one demo sign-in. The profile here is a label such as "Treinador", not the
 * number stored for the user, and seedCore reads none of it.
 */
export interface DemoLogin {
  userName: string;
  profile: string;
  tryThis: string;
}

/**
 * Ten of the fifteen demo users, each with what he is good for trying out. The texts repeat facts
 * of the tables below by hand, so a change to a campaign, team or threshold has to be carried over
 * here. "Engajar 2026 - Regional" is not in CAMPAIGNS, so seedCore alone does not create it.
 */
export const DEMO_LOGINS: DemoLogin[] = [
  { userName: 'jogador', profile: 'Jogador', tryThis: 'registered in every campaign but the pre-registration one and "Engajar 2026 - Regional"; team member; store open in "Engajar 2026 - Fase 1", locked in "Fase 2"; waiting view in "Desenvolver Comunicação"; in "Fase 1" "Espiar Adversários" and the champions result of the team photo label the unnamed team "Time sem nome"' },
  { userName: 'capitao', profile: 'Jogador (captain)', tryThis: 'captain of a team with no name and no crest in "Engajar 2026 - Fase 1": name it, build its crest' },
  { userName: 'capita', profile: 'Jogador (captain)', tryThis: 'captain of "Águias Douradas" (name and crest set)' },
  { userName: 'novato', profile: 'Jogador', tryThis: 'not registered: sign up to "Engajar 2026 - Fase 1" (regular), see pre-registration and closed sign-up' },
  { userName: 'elisa', profile: 'Jogador', tryThis: 'team mate of jogador; coins to receive transfers' },
  { userName: 'treinador', profile: 'Treinador', tryThis: 'coach of several teams: choose a captain, follow players; in "Engajar 2026 - Regional" "Times" ranks four teams by points ("1º", "Pontos: 150", an unnamed one, an inactive one last as "Inativo"), "Desempenho Geral" sorts, searches and filters the players, a player\'s profile lists "Pendentes"' },
  { userName: 'treinador2', profile: 'Treinador', tryThis: 'coach of the other teams (incl. inactive ones); in "Engajar 2026 - Regional" two teams to filter the players by' },
  { userName: 'gestor', profile: 'Gestor', tryThis: 'manager: every team and player of each campaign; in "Engajar 2026 - Regional" six teams ranked with a tie ("1º", "1º"), 44 players in "Desempenho Geral" (a few with nothing pending), a team\'s screen with its points, a player\'s "Pendentes"' },
  { userName: 'espiao', profile: 'Gestor Espião', tryThis: 'spying manager: every team and player, staff theme; the same views as gestor in "Engajar 2026 - Regional"' },
  { userName: 'maximiliano', profile: 'Jogador', tryThis: 'a 40-character name and 5-digit coins in "Engajar 2026 - Fase 3": try a 320 px wide phone' },
];

/**
 * What a user needs beyond the id, user name and display name, which come from DEMO through the
 * key. Typing the key by DEMO.users makes a misspelled one a compile error.
 */
interface UserSeed {
  key: keyof typeof DEMO.users;
  /**
   * 0 is a coach, 1 a manager, 2 a player and 3 a spying manager, as the labels in DEMO_LOGINS
   * show.
   */
  profile: number;
  /**
   * Counted from 1 along UNITS: unit 3 is "Unidade Sul".
   */
  unit: number;
  occupation: string;
  /**
   * An empty string, not null, stands for a user without a picture.
   */
  picture: string;
}

/**
 * The position of an entry picks its password hash in seedCore, but its id comes from DEMO, so
 * entries can be reordered without changing who has which id.
 */
const USERS: UserSeed[] = [
  { key: 'jogador', profile: 2, unit: 1, occupation: 'Analista de Sistemas', picture: '~/media/avatars/ana.png' },
  { key: 'capitao', profile: 2, unit: 2, occupation: 'Técnico de Manutenção', picture: '~/media/avatars/bruno.png' },
  { key: 'capita', profile: 2, unit: 1, occupation: 'Coordenadora de Projetos', picture: '~/media/avatars/carla.png' },
  { key: 'novato', profile: 2, unit: 3, occupation: 'Assistente Administrativo', picture: '' },
  { key: 'elisa', profile: 2, unit: 1, occupation: 'Engenheira de Produção', picture: '' },
  { key: 'fabio', profile: 2, unit: 2, occupation: 'Eletricista', picture: '' },
  { key: 'gabriela', profile: 2, unit: 2, occupation: 'Supervisora de Turno', picture: '' },
  { key: 'heitor', profile: 2, unit: 3, occupation: 'Operador de Logística', picture: '' },
  { key: 'isabela', profile: 2, unit: 3, occupation: 'Designer', picture: '' },
  { key: 'joao', profile: 2, unit: 4, occupation: 'Comprador', picture: '' },
  { key: 'treinador', profile: 0, unit: 1, occupation: 'Treinadora', picture: '~/media/avatars/marta.png' },
  { key: 'treinador2', profile: 0, unit: 3, occupation: 'Treinador', picture: '' },
  { key: 'gestor', profile: 1, unit: 1, occupation: 'Gerente de Pessoas', picture: '~/media/avatars/renata.png' },
  { key: 'espiao', profile: 3, unit: 4, occupation: 'Diretor', picture: '' },
  { key: 'maximiliano', profile: 2, unit: 1, occupation: 'Especialista em Comunicação Institucional', picture: '' },
];

/**
 * The position plus one becomes the unit's id. Add new units at the end: one put in the middle
 * would shift the later ids and move users and teams to another unit.
 */
const UNITS = ['Unidade Centro', 'Unidade Norte', 'Unidade Sul', 'Unidade Leste'];

/**
 * One campaign with its sign-up state, its store threshold and the players in it. Its id and name
 * come from DEMO through the key.
 */
interface CampaignSeed {
  key: keyof typeof DEMO.campaigns;
  /**
   * 0 for the "Engajar" campaigns, 1 for the "Desenvolver" ones.
   */
  kind: 0 | 1;
  active: boolean;
  /**
   * State of the sign-up: 1 not open yet, 2 early, 3 regular, 4 closed.
   */
  period: 1 | 2 | 3 | 4;
  signupMessage: string;
  level: 1 | 2 | 3 | 4;
  /**
   * Left out means false, and is stored as 0.
   */
  phaseThreeGone?: boolean;
  /**
   * The store's threshold, to be set against a player's entries rather than his coins. In "Fase 1"
   * it is 100, which jogador reaches with 150 entries and capitao does not with 60; in "Fase 2" it
   * is 500 and the highest entries are 40. Null means the campaign has no threshold, which is
   * stored differently from a threshold of 0.
   */
  unlock: number | null;
  /**
   * Days from the time of seeding, so the game still lies ahead whenever the seed is run. Left
   * out, the start is stored as null.
   */
  gameStartsInDays?: number;
  waitMessage?: string;
  /**
   * Stored with the campaign only. The seed does not add it to the figures in registered, which
   * are written as they stand: joao has 10 coins in "Fase 1" although its welcome is 50.
   */
  welcomeCoins: number;
  welcomePoints: number;
  /** players registered, with [coins, points, entries] */
  registered: Partial<Record<keyof typeof DEMO.users, [number, number, number]>>;
  /** players offered the campaign but not registered */
  offeredOnly?: (keyof typeof DEMO.users)[];
}

/**
 * Offered every campaign by seedCore, but registered in none, so they have no coins or points of
 * their own.
 */
const STAFF: (keyof typeof DEMO.users)[] = ['treinador', 'treinador2', 'gestor', 'espiao'];

/**
 * Each entry shows a different state of sign-up, store or game. A player under registered gets his
 * offer from that, so offeredOnly must name only players who are not registered; one listed in
 * both would have his offer inserted twice. Every team member in TEAMS also has to be registered
 * here, in the campaign of his team.
 */
const CAMPAIGNS: CampaignSeed[] = [
  {
    key: 'engajarFase1', kind: 0, active: true, period: 3, level: 1, unlock: 100, welcomeCoins: 50, welcomePoints: 10,
    signupMessage: 'Inscrições abertas até o fim do mês.',
    registered: {
      jogador: [180, 240, 150], capitao: [60, 80, 60], capita: [95, 130, 110], elisa: [70, 90, 70], fabio: [40, 45, 40],
      gabriela: [55, 60, 55], heitor: [30, 35, 30], isabela: [25, 20, 25], joao: [10, 5, 10],
    },
    offeredOnly: ['novato'],
  },
  {
    key: 'engajarFase2', kind: 0, active: true, period: 2, level: 2, unlock: 500, welcomeCoins: 30, welcomePoints: 5,
    signupMessage: 'Inscrição antecipada com bônus de boas-vindas.',
    registered: { jogador: [30, 40, 30], capitao: [35, 30, 35], capita: [40, 45, 40], elisa: [30, 30, 30], fabio: [30, 25, 30], gabriela: [30, 20, 30] },
  },
  {
    key: 'engajarFase3', kind: 0, active: true, period: 3, level: 3, unlock: 0, welcomeCoins: 20, welcomePoints: 0,
    signupMessage: 'Inscrições abertas.',
    registered: { jogador: [120, 310, 200], capitao: [80, 150, 120], elisa: [60, 100, 60], heitor: [45, 70, 45], maximiliano: [98765, 43210, 98765] },
  },
  {
    key: 'engajarEncerrada', kind: 0, active: false, period: 4, level: 4, phaseThreeGone: true, unlock: 50, welcomeCoins: 20, welcomePoints: 0,
    signupMessage: 'As inscrições desta campanha foram encerradas. Aguarde a próxima edição!',
    registered: { jogador: [15, 520, 300], capita: [5, 480, 280], isabela: [0, 300, 150], joao: [20, 260, 120] },
    offeredOnly: ['novato'],
  },
  {
    key: 'desenvolverLideranca', kind: 1, active: true, period: 3, level: 1, unlock: null, welcomeCoins: 40, welcomePoints: 10,
    signupMessage: 'Inscrições abertas.',
    registered: { jogador: [90, 110, 90], elisa: [40, 20, 40], fabio: [40, 15, 40] },
  },
  {
    key: 'desenvolverInovacao', kind: 1, active: true, period: 1, level: 1, unlock: 100, welcomeCoins: 40, welcomePoints: 0,
    signupMessage: 'As inscrições começam na próxima semana. Fique de olho!',
    registered: {},
    offeredOnly: ['jogador', 'novato', 'elisa'],
  },
  {
    key: 'desenvolverComunicacao', kind: 1, active: true, period: 2, level: 1, unlock: 100, welcomeCoins: 25, welcomePoints: 0,
    gameStartsInDays: 10, waitMessage: 'O jogo começa em breve. Enquanto isso, assista aos vídeos de apresentação!',
    signupMessage: 'Inscrição antecipada aberta.',
    registered: { jogador: [25, 0, 25], elisa: [25, 0, 25] },
  },
];

/**
 * One team. Its id, name and campaign come from DEMO through the key, so the campaign is not
 * repeated here.
 */
interface TeamSeed {
  key: keyof typeof DEMO.teams;
  unit: number;
  /**
   * Tells whether the captain has already chosen a name. It is kept apart from the name itself and
   * has to agree with it: semNome has an empty name in DEMO and false here.
   */
  nameIsSet: boolean;
  crest: string | null; // butterfly image name, e.g. "crest-1-azul-a"
  active: boolean;
  /**
   * Null for a team without a captain, as panteras is. Otherwise he should also be among the
   * members, since seedCore adds no member for him.
   */
  captain: keyof typeof DEMO.users | null;
  coach: keyof typeof DEMO.users;
  /**
   * A plain name, not a key of DEMO.users: the leader is no demo user and cannot sign in.
   */
  leader: string;
  /**
   * The team's own figure, not a sum over its members: aguias has 120, while its three members
   * have 130, 240 and 90 points in that campaign.
   */
  points: number;
  /**
   * The order is stored as each member's position, counted from 0.
   */
  members: (keyof typeof DEMO.users)[];
}

/**
 * Within one campaign no player is in two teams, and each member is registered in that campaign.
 * Nothing in seedCore checks either, so keep to both when adding a team. Crest names have to be
 * ones that CREST_MODELS yields.
 */
const TEAMS: TeamSeed[] = [
  { key: 'aguias', unit: 1, nameIsSet: true, crest: 'crest-1-azul-a', active: true, captain: 'capita', coach: 'treinador', leader: 'Luciana Prado', points: 120, members: ['capita', 'jogador', 'elisa'] },
  { key: 'semNome', unit: 2, nameIsSet: false, crest: null, active: true, captain: 'capitao', coach: 'treinador', leader: 'Roberto Antunes', points: 40, members: ['capitao', 'fabio', 'gabriela'] },
  { key: 'lobos', unit: 3, nameIsSet: true, crest: null, active: true, captain: 'heitor', coach: 'treinador2', leader: 'Cláudia Matos', points: 75, members: ['heitor', 'isabela'] },
  { key: 'falcoes', unit: 4, nameIsSet: true, crest: 'crest-2-verde-b', active: false, captain: 'joao', coach: 'treinador2', leader: 'Ivo Santana', points: 10, members: ['joao'] },
  { key: 'tubaroes', unit: 1, nameIsSet: true, crest: 'crest-3-vermelho-a', active: true, captain: 'capita', coach: 'treinador', leader: 'Luciana Prado', points: 210, members: ['capita', 'jogador', 'elisa'] },
  { key: 'raposas', unit: 2, nameIsSet: true, crest: null, active: true, captain: 'capitao', coach: 'treinador', leader: 'Roberto Antunes', points: 180, members: ['capitao', 'fabio', 'gabriela'] },
  { key: 'corujas', unit: 1, nameIsSet: true, crest: 'crest-2-azul-a', active: true, captain: 'jogador', coach: 'treinador', leader: 'Luciana Prado', points: 340, members: ['jogador', 'elisa', 'maximiliano'] },
  { key: 'panteras', unit: 2, nameIsSet: true, crest: 'crest-1-vermelho-b', active: false, captain: null, coach: 'treinador2', leader: 'Roberto Antunes', points: 150, members: ['capitao', 'heitor'] },
  { key: 'leoes', unit: 1, nameIsSet: true, crest: 'crest-2-dourado-a', active: true, captain: 'capita', coach: 'treinador', leader: 'Luciana Prado', points: 980, members: ['capita', 'jogador'] },
  { key: 'tigres', unit: 4, nameIsSet: true, crest: 'crest-3-verde-b', active: false, captain: 'joao', coach: 'treinador2', leader: 'Ivo Santana', points: 640, members: ['joao', 'isabela'] },
];

/** model -> colours; every colour has butterflies "a" and "b". */
const CREST_MODELS: [number, string[]][] = [
  [1, ['vermelho', 'azul', 'verde']],
  [2, ['azul', 'verde', 'dourado']],
  [3, ['vermelho', 'dourado', 'verde']],
];

/**
 * The order is the order of the videos. The file name, without its ending, serves for both the
 * .mp4 video and its .jpg thumbnail.
 */
const TUTORIALS = [
  { file: 'boas-vindas', title: 'Boas-vindas ao Zuroziv', description: 'Conheça as campanhas, as fases e como ganhar pontos.' },
  { file: 'times', title: 'Times, capitães e brasões', description: 'Como o capitão define o nome e o brasão do time.' },
  { file: 'loja', title: 'Loja e transferências', description: 'Use suas moedas na loja ou transfira para colegas.' },
];

/**
 * Hashes first and writes afterwards, because the transaction function is synchronous and cannot
 * wait for a promise. If a hash fails, the promise is rejected before any row is written. Rows go
 * in with fixed ids and nothing is deleted or updated, so the database should not hold these
 * records yet.
 */
export async function seedCore(db: Db, options: SeedOptions): Promise<void> {
  // Each user gets a hash of his own, with its own salt, so that no two accounts share one. At
  // the production cost a hash costs ~0.3 s of CPU: scrypt runs on libuv's thread pool, so all of them at once.
  const hashes = await Promise.all(USERS.map(() => hashPassword(options.password, options.costLog2)));
  // Taken once, so that all the registrations carry the same time.
  const now = new Date().toISOString();

  // Either the whole seed is stored or none of it: an exception in any insert rolls back those
  // before it. db.transaction only wraps the function, and the call at the end runs it.
  db.transaction(() => {
    const unit = db.prepare('INSERT INTO units (id, name) VALUES (?, ?)');
    UNITS.forEach((name, i) => unit.run(i + 1, name));

    const player = db.prepare(
      `INSERT INTO players (id, user_name, password_hash, display_name, profile, unit_id, occupation, profile_picture)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Promise.all keeps the order of its input, so hashes[i] belongs to USERS[i], whichever hash
    // was finished first.
    USERS.forEach((u, i) => {
      const d = DEMO.users[u.key];
      player.run(d.id, d.userName, hashes[i], d.name, u.profile, u.unit, u.occupation, u.picture);
    });

    db.prepare("INSERT INTO app_versions (platform, version) VALUES ('android', '1.0.0'), ('ios', '1.0.0')").run();
    db.prepare(
      "INSERT INTO documents (kind, path) VALUES ('terms', '~/media/documents/termos-de-uso.pdf'), ('rules', '~/media/documents/regulamento.pdf')",
    ).run();

    const campaign = db.prepare(
      `INSERT INTO campaigns (id, name, kind, active, signup_period, signup_message, register_message, welcome_message,
         welcome_coins, welcome_points, current_level, phase_three_gone, unlock_store_after_coins, game_starts_at, game_wait_message)
       VALUES (@id, @name, @kind, @active, @period, @signupMessage, @registerMessage, @welcomeMessage,
         @welcomeCoins, @welcomePoints, @level, @phaseThreeGone, @unlock, @gameStartsAt, @waitMessage)`,
    );
    // An offer and a registration are separate rows: a player may be offered a campaign without
    // being registered in it, as novato is in "Fase 1".
    const offer = db.prepare('INSERT INTO campaign_offers (campaign_id, player_id) VALUES (?, ?)');
    const register = db.prepare(
      'INSERT INTO registrations (campaign_id, player_id, coins, points, entries, registered_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const c of CAMPAIGNS) {
      const d = DEMO.campaigns[c.key];
      campaign.run({
        id: d.id,
        name: d.name,
        kind: c.kind,
        active: c.active ? 1 : 0,
        period: c.period,
        signupMessage: c.signupMessage,
        registerMessage: `Sua inscrição na campanha ${d.name} foi realizada com sucesso!`,
        welcomeMessage: `<p>Bem-vindo à campanha <strong>${d.name}</strong>!</p><p>Responda às atividades, ganhe moedas e pontos e troque-os na loja.</p>`,
        welcomeCoins: c.welcomeCoins,
        welcomePoints: c.welcomePoints,
        level: c.level,
        phaseThreeGone: c.phaseThreeGone ? 1 : 0,
        unlock: c.unlock,
        gameStartsAt: c.gameStartsInDays === undefined ? null : at(c.gameStartsInDays),
        waitMessage: c.waitMessage ?? '',
      });
      for (const s of STAFF) offer.run(d.id, DEMO.users[s].id);
      // Object.entries gives the keys as plain strings, hence the cast. The three values are
      // coins, points and entries, in the order of the insert: jogador in "Fase 1" gets 180, 240
      // and 150.
      for (const [key, values] of Object.entries(c.registered) as [keyof typeof DEMO.users, [number, number, number]][]) {
        offer.run(d.id, DEMO.users[key].id);
        register.run(d.id, DEMO.users[key].id, values[0], values[1], values[2], now);
      }
      for (const key of c.offeredOnly ?? []) offer.run(d.id, DEMO.users[key].id);
    }

    // A model's position is its own id, counted from 1, while colours and butterflies are placed
    // by their index, counted from 0.
    const model = db.prepare('INSERT INTO crest_models (id, path, position) VALUES (?, ?, ?)');
    const colour = db.prepare('INSERT INTO crest_colours (model_id, name, path, position) VALUES (?, ?, ?, ?)');
    const butterfly = db.prepare('INSERT INTO crest_butterflies (colour_id, path, position) VALUES (?, ?, ?)');
    // From a crest's name to the id of its butterfly row. Those ids are given by the database, so
    // the crests have to be inserted before the teams, which look theirs up here.
    const butterflyIds = new Map<string, number>();
    for (const [m, colours] of CREST_MODELS) {
      model.run(m, `~/media/crests/model-${m}.png`, m);
      colours.forEach((c, i) => {
        // The new colour's id is needed at once for its two butterflies. lastInsertRowid may be
        // typed as a bigint too, so it is made a number.
        const colourId = Number(colour.run(m, c, `~/media/crests/model-${m}-${c}.png`, i).lastInsertRowid);
        for (const [j, b] of ['a', 'b'].entries()) {
          // The model is part of the name because colours recur: "azul" exists in models 1 and 2,
          // giving "crest-1-azul-a" and "crest-2-azul-a". Three models with three colours and two
          // butterflies each make 18 names.
          const name = `crest-${m}-${c}-${b}`;
          butterflyIds.set(name, Number(butterfly.run(colourId, `~/media/crests/${name}.png`, j).lastInsertRowid));
        }
      });
    }
    // Gold is reserved for the champions of the closed campaign; green of model 1 is withdrawn from phase 1.
    db.prepare(
      `INSERT INTO crest_colour_unavailable (colour_id, campaign_id)
       SELECT id, ? FROM crest_colours WHERE name = 'dourado'
       UNION SELECT id, ? FROM crest_colours WHERE model_id = 1 AND name = 'verde'`,
    ).run(DEMO.campaigns.engajarFase1.id, DEMO.campaigns.engajarFase1.id);

    // The thirteen values are bound by position, so the arguments of team.run below must keep the
    // order of these columns.
    const team = db.prepare(
      `INSERT INTO teams (id, campaign_id, unit_id, name, name_is_set, crest_id, crest_path, crest_is_set, active, captain_id, coach_id, leader, points)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const member = db.prepare('INSERT INTO team_members (team_id, campaign_id, player_id, position) VALUES (?, ?, ?, ?)');
    for (const t of TEAMS) {
      const d = DEMO.teams[t.key];
      // Null for a team without a crest. A name the map does not hold would give null as well,
      // while the path and the flag below would still be filled from the text, so names in TEAMS
      // must match those built above.
      const crestId = t.crest ? butterflyIds.get(t.crest) ?? null : null;
      // For semNome this writes an empty name with flag 0, a null crest id with an empty path and
      // flag 0, captain 2 and coach 11.
      team.run(
        d.id, d.campaignId, t.unit, d.name, t.nameIsSet ? 1 : 0, crestId, t.crest ? `~/media/crests/${t.crest}.png` : '',
        t.crest ? 1 : 0, t.active ? 1 : 0, t.captain ? DEMO.users[t.captain].id : null, DEMO.users[t.coach].id, t.leader, t.points,
      );
      // For aguias this gives capita position 0, jogador 1 and elisa 2. The campaign is written
      // with each member too, taken from the team's entry in DEMO so that the two agree.
      t.members.forEach((m, i) => member.run(d.id, d.campaignId, DEMO.users[m].id, i));
    }

    const tutorial = db.prepare(
      'INSERT INTO tutorials (campaign_id, position, title, description, path, thumbnail_path) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // Every campaign but "Desenvolver Liderança" has the videos.
    for (const c of CAMPAIGNS) {
      // With one of the seven campaigns skipped, three videos for each of the other six make 18
      // rows.
      if (c.key === 'desenvolverLideranca') continue;
      TUTORIALS.forEach((t, i) =>
        tutorial.run(DEMO.campaigns[c.key].id, i, t.title, t.description, `~/media/tutorials/${t.file}.mp4`, `~/media/tutorials/${t.file}.jpg`),
      );
    }
  })();
}
