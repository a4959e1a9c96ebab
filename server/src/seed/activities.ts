/*
 * Fills a database with demo activities, answers, products, orders and transfers. The constants
 * and small builder functions describe the content as plain data, with dates as day offsets from
 * now and with people, teams and campaigns as keys of DEMO. seedActivitiesAndStore then turns
 * offsets into timestamps and keys into ids, and inserts it all in one transaction. Questions go
 * in before their alternatives and answers, and products before orders, because the later rows
 * need the ids of the earlier ones. The registrations and teams it looks up must already be in the
 * database, or the answers that depend on them are skipped.
 */
import { FileType, QuestionStatus, QuestionType, localDay } from '../activities/kinds.ts';
import type { Db } from '../db/database.ts';
import { DEMO } from './core.ts';

/**
 * The key types are derived from DEMO, so a misspelt user, team or campaign in the lists below
 * fails type checking.
 */
type UserKey = keyof typeof DEMO.users;
type TeamKey = keyof typeof DEMO.teams;
type CampaignKey = keyof typeof DEMO.campaigns;

/**
 * Milliseconds in 24 hours (86,400,000), the unit by which the day offsets are multiplied.
 */
const DAY = 24 * 60 * 60 * 1000;

/**
 * One entry becomes one questions row together with its alternatives and answers. Dates are
 * relative, so the same entry is past, running or future in the same way whenever the seed runs.
 */
interface QuestionSeed {
  campaign: CampaignKey;
  type: number;
  name: string;
  description?: string;
  cover: string;
  /** days from now; a whole-day activity starts at the server's local midnight of that day */
  start: number;
  /** days from now after which it is late; null: never late */
  end: number | null;
  points: number;
  lightning?: boolean;
  /**
   * Unlike the other flags, this one counts as true when absent: only an explicit false stores 0.
   */
  regular?: boolean;
  cancelled?: boolean;
  champions?: boolean;
  ranked?: boolean;
  /**
   * Without it the title and link are stored as empty strings and the network as null. The social
   * number is also an index into NETWORK_COVERS.
   */
  share?: { title: string; link: string; social: 0 | 1 | 2 | 3 };
  /** alternatives; a quiz's right one is marked true */
  items?: [string, boolean?][];
  /**
   * When player or team is set, its id is written to the question's own row; otherwise that column
   * is null. This is separate from who answered.
   */
  player?: UserKey;
  team?: TeamKey;
  /** answers of players: user, index of the chosen alternative (null for sharing) */
  answers?: [UserKey, number | null][];
  /** answers of teams: team, media file, status, points earned */
  teamAnswers?: [TeamKey, string, number, number][];
}

/**
 * Takes a name without extension and adds .jpg, whereas answerFile expects the full file name,
 * because answers can also be videos or documents.
 */
const cover = (name: string) => `~/media/activities/${name}.jpg`;
const answerFile = (name: string) => `~/media/answers/${name}`;

/**
 * The position is the number stored as social_media: 0 facebook, 1 instagram, 2 twitter, 3
 * whatsapp. Reordering the list would give sharing activities the cover of another network.
 */
const NETWORK_COVERS = ['facebook', 'instagram', 'twitter', 'whatsapp'] as const;

/** Sharing posts link to the programme's public pages. */
const LINK = 'https://www.zaroziz.org.br/campanhas';

/**
 * Builds the quizzes, surveys and sharing activities for one campaign. The order matters: the
 * seeding function takes only the first entries for some campaigns, so slice(0, 6) yields the five
 * quizzes and the first survey, and slice(0, 2) the first two quizzes. Inserting an entry near the
 * top changes what those campaigns get.
 */
function personalActivities(campaign: CampaignKey): QuestionSeed[] {
  const c = campaign;
  // The offsets mix closed and running activities: -20 to -10 ended ten days ago, while -15 to 5
  // is still open for five days. In answers, the number is the index in items, so ['elisa', 2]
  // picks the third alternative, a wrong one.
  return [
    {
      campaign: c, type: QuestionType.QUIZ, name: 'Qual é o valor central do nosso código de conduta?', cover: cover('quiz'),
      start: -20, end: -10, points: 10,
      items: [['Integridade', true], ['Velocidade'], ['Lucro a qualquer custo'], ['Hierarquia']],
      answers: [['jogador', 0], ['elisa', 2], ['capita', 0]],
    },
    {
      campaign: c, type: QuestionType.QUIZ, name: 'Com quantos dias de antecedência as férias devem ser pedidas?', cover: cover('quiz'),
      start: -15, end: 5, points: 15,
      items: [['7 dias'], ['15 dias'], ['30 dias', true], ['60 dias']],
      answers: [['jogador', 1], ['fabio', 2]],
    },
    {
      campaign: c, type: QuestionType.QUIZ, name: 'Quiz relâmpago: qual equipamento de proteção é obrigatório na área de produção?',
      cover: cover('quiz'), start: -1, end: 2, points: 20, lightning: true,
      items: [['Capacete e óculos de segurança', true], ['Boné'], ['Luvas de lã'], ['Nenhum']],
    },
    {
      campaign: c, type: QuestionType.QUIZ, name: 'Em que ano o instituto Zaroziz foi fundado?', cover: cover('quiz'),
      start: -12, end: -2, points: 10,
      items: [['1979', true], ['1989'], ['1999'], ['2009']],
    },
    {
      campaign: c, type: QuestionType.QUIZ, name: 'Quiz cancelado: regras do estacionamento', cover: cover('quiz'),
      start: -8, end: 4, points: 10, cancelled: true,
      items: [['Vagas rotativas', true], ['Vagas fixas']],
    },
    {
      campaign: c, type: QuestionType.ENQUETE, name: 'Como você avalia os treinamentos deste ano?', cover: cover('enquete'),
      start: -14, end: 7, points: 0,
      items: [['Excelentes'], ['Bons'], ['Regulares'], ['Precisam melhorar']],
      answers: [['jogador', 1], ['elisa', 0]],
    },
    {
      campaign: c, type: QuestionType.ENQUETE, name: 'Qual tema você gostaria de ver no próximo encontro?', cover: cover('enquete'),
      start: -3, end: 10, points: 0,
      items: [['Saúde e bem-estar'], ['Inovação'], ['Sustentabilidade'], ['Carreira']],
    },
    {
      campaign: c, type: QuestionType.ENQUETE, name: 'Qual o melhor horário para a ginástica laboral?', cover: cover('enquete'),
      start: -10, end: -1, points: 0,
      items: [['Início do expediente'], ['Depois do almoço'], ['Fim da tarde']],
    },
    {
      campaign: c, type: QuestionType.ENQUETE, name: 'Enquete cancelada: cardápio da confraternização', cover: cover('enquete'),
      start: -6, end: 6, points: 0, cancelled: true,
      items: [['Churrasco'], ['Massas']],
    },
    ...(['Compartilhe nossa campanha de voluntariado', 'Mostre o seu time no Instagram', 'Divulgue a semana da inovação', 'Convide um colega para a campanha'] as const).map(
      (name, social): QuestionSeed => ({
        campaign: c, type: QuestionType.ATIVIDADEDECOMPATILHAMENTO, name, cover: cover(NETWORK_COVERS[social]),
        description: `${name}! Juntos fazemos a diferença no instituto Zaroziz.`,
        start: -9 + social, end: social === 2 ? -1 : 12, points: 5,
        share: { title: name, link: LINK, social: social as 0 | 1 | 2 | 3 },
        answers: social === 0 ? [['jogador', null]] : [],
      }),
    ),
    {
      campaign: c, type: QuestionType.ATIVIDADEDECOMPATILHAMENTO, name: 'Compartilhamento cancelado: evento adiado', cover: cover('facebook'),
      description: 'O evento foi adiado.', start: -5, end: 5, points: 5, cancelled: true,
      share: { title: 'Evento adiado', link: LINK, social: 0 },
    },
  ];
}

/**
 * Each quiz needs at least one right and one wrong alternative, because the games of past days
 * look for one or the other to make their sample answers.
 */
const DAILY_QUIZZES: [string, [string, boolean?][]][] = [
  ['Qual atitude evita acidentes no trabalho?', [['Seguir os procedimentos', true], ['Trabalhar com pressa'], ['Ignorar a sinalização']]],
  ['Qual é o canal para relatar uma situação de risco?', [['O canal de segurança', true], ['As redes sociais'], ['Nenhum']]],
  ['Quantas horas de sono um adulto precisa por noite?', [['De 3 a 4'], ['De 7 a 9', true], ['Mais de 12']]],
  ['O que fazer com as pilhas usadas?', [['Jogar no lixo comum'], ['Levar a um ponto de coleta', true], ['Queimar']]],
  ['Qual destas atitudes economiza energia?', [['Deixar o monitor ligado'], ['Apagar as luzes ao sair', true], ['Abrir a geladeira à toa']]],
];
/**
 * Alternatives are plain strings here, since a survey has no right one; todaysGames wraps each in
 * a one-element tuple to fit QuestionSeed.
 */
const DAILY_SURVEYS: [string, string[]][] = [
  ['Como está o seu dia?', ['Ótimo', 'Bom', 'Corrido']],
  ['Como você vem ao trabalho?', ['A pé ou de bicicleta', 'Transporte público', 'Carro']],
  ['Qual pausa você prefere?', ['Café', 'Alongamento', 'Conversa com os colegas']],
  ['Quantos copos de água você bebeu hoje?', ['Nenhum', 'De 1 a 4', '5 ou mais']],
];
const DAILY_TIPS = [
  'Pequenas atitudes constroem um ambiente melhor.',
  'Reconheça o bom trabalho de um colega hoje.',
  'Segurança em primeiro lugar: use os equipamentos de proteção.',
  'Economizar papel também é cuidar do planeta.',
];

/**
 * Gives the day as DD/MM in the server's local calendar. The Date constructor carries an
 * overflowing day into the next month: 30 January plus 3 days is asked for as day 33 and comes out
 * as "02/02". getMonth() counts from 0, hence the + 1.
 */
const dateLabel = (today: Date, days: number) => {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}`;
};

/** Today's game for every day from two days ago to four weeks ahead, so the demo has one each day. */
function todaysGames(campaign: CampaignKey, now: Date): QuestionSeed[] {
  const seeds: QuestionSeed[] = [];
  // Both ends are included, so this makes 31 days with three games each, 93 entries per campaign.
  for (let d = -2; d <= 28; d++) {
    const past = d < 0;
    // Shifts the day to 0..30 before the remainders are taken. With d itself, -2 % 5 would be -2
    // in JavaScript and index nothing.
    const n = d + 2;
    const [quiz, quizItems] = DAILY_QUIZZES[n % DAILY_QUIZZES.length];
    const [survey, surveyItems] = DAILY_SURVEYS[n % DAILY_SURVEYS.length];
    // Quizzes repeat every five days, and surveys, networks and tips every four. For d = 3, n is
    // 5: the first quiz again, with the second survey, network and tip.
    const social = (n % 4) as 0 | 1 | 2 | 3;
    const day = dateLabel(now, d);
    // Each game runs from midnight of its day to the next midnight. Only the two past days carry
    // answers: the quiz on both, the survey for yesterday and the sharing for the day before.
    // Today and later stay unanswered, so there is something left to play. The lightning flag
    // falls on today and every third day after it.
    seeds.push(
      {
        campaign, type: QuestionType.JOGODEHOJE_QUIZ, name: `Jogo de Hoje (${day}): ${quiz}`, cover: cover('quiz'),
        start: d, end: d + 1, points: 5, lightning: d % 3 === 0,
        items: quizItems,
        // Yesterday's right, the day before's wrong.
        answers: past ? [['jogador', d === -1 ? quizItems.findIndex(([, right]) => right) : quizItems.findIndex(([, right]) => !right)]] : [],
      },
      {
        campaign, type: QuestionType.JOGODEHOJE_ENQUETE, name: `Jogo de Hoje (${day}): ${survey}`, cover: cover('enquete'),
        start: d, end: d + 1, points: 0,
        items: surveyItems.map((name): [string] => [name]),
        answers: d === -1 ? [['jogador', 0]] : [],
      },
      {
        campaign, type: QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO, name: `Jogo de Hoje (${day}): compartilhe a dica do dia`,
        cover: cover(NETWORK_COVERS[social]), description: `Dica do dia: ${DAILY_TIPS[n % DAILY_TIPS.length]}`,
        start: d, end: d + 1, points: 5,
        share: { title: 'Dica do dia', link: LINK, social },
        answers: d === -2 ? [['jogador', null]] : [],
      },
    );
  }
  return seeds;
}

/**
 * Short names for the tables below. In the team lists, Right comes with points above 0, while Done
 * and Wrong come with 0.
 */
const Done = QuestionStatus.Respondida;
const Right = QuestionStatus.Certa;
const Wrong = QuestionStatus.Errada;

/**
 * Points in teamAnswers are stored as written, not worked out from the activity's own points: in
 * the first entry the teams earn 50, 40 and 30 of a possible 50. All answers to one activity share
 * the same timestamp, so their points, not their times, tell the teams apart.
 */
const TEAM_ACTIVITIES: QuestionSeed[] = [
  // Campaign in phase 1: photo and video, good ideas, creative answers.
  {
    campaign: 'engajarFase1', type: QuestionType.FOTOEVIDEO, name: 'Foto da equipe reunida no ambiente de trabalho', cover: cover('foto-e-video'),
    start: -20, end: -5, points: 50, champions: true, ranked: true,
    teamAnswers: [
      ['aguias', 'equipe-aguias.jpg', Right, 50],
      ['lobos', 'equipe-lobos.jpg', Right, 40],
      ['semNome', 'equipe-sem-nome.jpg', Right, 30],
      ['falcoes', 'equipe-falcoes.jpg', Wrong, 0],
    ],
  },
  {
    campaign: 'engajarFase1', type: QuestionType.FOTOEVIDEO, name: 'Vídeo: mostre uma prática de segurança do seu setor', cover: cover('foto-e-video'),
    start: -10, end: 10, points: 40, regular: false,
    teamAnswers: [['aguias', 'seguranca-aguias.mp4', Done, 0]],
  },
  {
    campaign: 'engajarFase1', type: QuestionType.FOTOEVIDEO, name: 'Foto do mutirão de reciclagem', cover: cover('foto-e-video'),
    start: -3, end: 14, points: 30,
  },
  {
    campaign: 'engajarFase1', type: QuestionType.FOTOEVIDEO, name: 'Foto da campanha do agasalho', cover: cover('foto-e-video'),
    start: -25, end: -15, points: 20,
    teamAnswers: [['aguias', 'mural-aguias.jpg', Right, 20], ['semNome', 'equipe-sem-nome.jpg', Wrong, 0]],
  },
  {
    campaign: 'engajarFase1', type: QuestionType.FOTOEVIDEO, name: 'Foto do café da manhã com a liderança', cover: cover('foto-e-video'),
    start: -13, end: -8, points: 20,
    teamAnswers: [['aguias', 'equipe-falcoes.jpg', Wrong, 0], ['lobos', 'equipe-lobos.jpg', Right, 20]],
  },
  {
    campaign: 'engajarFase1', type: QuestionType.RESPOSTACRIATIVA, name: 'Resposta criativa: um poema sobre segurança', cover: cover('resposta-criativa'),
    start: -9, end: -2, points: 30,
  },
  {
    campaign: 'engajarFase1', type: QuestionType.BOAIDEIA, name: 'Proponha uma ideia para reduzir o desperdício', cover: cover('boa-ideia'),
    start: -18, end: -4, points: 25,
    teamAnswers: [['aguias', 'ideia-aguias.pdf', Right, 25]],
  },
  {
    campaign: 'engajarFase1', type: QuestionType.BOAIDEIA, name: 'Uma ideia para integrar os novos colegas', cover: cover('boa-ideia'),
    start: -2, end: 20, points: 25,
  },
  {
    campaign: 'engajarFase1', type: QuestionType.BOAIDEIA, name: 'Boa ideia cancelada: horário flexível', cover: cover('boa-ideia'),
    start: -7, end: 7, points: 25, cancelled: true,
  },
  {
    campaign: 'engajarFase1', type: QuestionType.RESPOSTACRIATIVA, name: 'Crie um vídeo de um minuto sobre o nosso propósito', cover: cover('resposta-criativa'),
    start: -16, end: -6, points: 60, regular: false, champions: true, ranked: true,
    teamAnswers: [
      ['aguias', 'criativo-aguias.mp4', Right, 60],
      ['lobos', 'criativo-lobos.mp4', Right, 45],
      ['semNome', 'criativo-sem-nome.mp4', Right, 35],
    ],
  },
  {
    campaign: 'engajarFase1', type: QuestionType.RESPOSTACRIATIVA, name: 'Resposta criativa: um slogan para o time', cover: cover('resposta-criativa'),
    start: -1, end: 12, points: 30, champions: true,
    teamAnswers: [['aguias', 'mural-aguias.jpg', Done, 0]],
  },
  // Phase 2: the knowledge dynamics through the photo and video resource.
  {
    campaign: 'engajarFase2', type: QuestionType.DINAMICADOSABER_FASE2, name: 'Dinâmica do Saber: registre a oficina em vídeo', cover: cover('dinamica'),
    start: -6, end: 8, points: 70, regular: false,
    teamAnswers: [['tubaroes', 'seguranca-aguias.mp4', Done, 0]],
  },
  {
    campaign: 'engajarFase2', type: QuestionType.DINAMICADOSABER_FASE2, name: 'Dinâmica do Saber: fotografe o quadro de soluções', cover: cover('dinamica'),
    start: -12, end: -2, points: 50,
    teamAnswers: [['raposas', 'equipe-sem-nome.jpg', Right, 50]],
  },
  {
    campaign: 'engajarFase2', type: QuestionType.FOTOEVIDEO, name: 'Foto do time na abertura da fase', cover: cover('foto-e-video'),
    start: -30, end: -20, points: 20,
    teamAnswers: [['tubaroes', 'equipe-aguias.jpg', Right, 20], ['raposas', 'equipe-lobos.jpg', Right, 15]],
  },
  // Phase 3: the knowledge dynamics through the good idea resource.
  {
    campaign: 'engajarFase3', type: QuestionType.DINAMICADOSABER_FASE3, name: 'Dinâmica do Saber: apresente a solução do desafio final', cover: cover('dinamica'),
    start: -2, end: 15, points: 100,
  },
  {
    campaign: 'engajarFase3', type: QuestionType.DINAMICADOSABER_FASE3, name: 'Dinâmica do Saber: relatório da visita técnica', cover: cover('dinamica'),
    start: -14, end: -3, points: 80,
    teamAnswers: [['corujas', 'ideia-aguias.pdf', Right, 80]],
  },
  // The closed campaign: a final with only two teams, so only two places.
  {
    campaign: 'engajarEncerrada', type: QuestionType.FOTOEVIDEO, name: 'Foto da grande final', cover: cover('foto-e-video'),
    start: -90, end: -80, points: 100, champions: true, ranked: true,
    teamAnswers: [['leoes', 'leoes-trofeu.jpg', Right, 100], ['tigres', 'tigres-final.jpg', Right, 90]],
  },
];

interface ProductSeed {
  name: string;
  picture: string;
  /**
   * Orders seeded later copy this price into their own row.
   */
  price: number;
  /**
   * Units in stock, stored as given; the seeded orders do not reduce it, so it should be the
   * number left after them. Entries with 0 show a product that has run out.
   */
  amount: number;
  /**
   * Stored as max_amount_per_player.
   */
  limit: number;
}

/**
 * The last three arguments are all numbers, in the order price, amount, limit, so swapping two of
 * them raises no type error.
 */
const P = (name: string, picture: string, price: number, amount: number, limit: number): ProductSeed => ({ name, picture, price, amount, limit });

/**
 * The order within a campaign becomes the product's position. A name must be unique inside its
 * campaign, because orders find their product by campaign and name; the same name in two campaigns
 * is fine. A campaign without an entry gets no products.
 */
const PRODUCTS: Partial<Record<CampaignKey, ProductSeed[]>> = {
  engajarFase1: [
    P('Caneca Zaroziz', 'caneca', 30, 20, 2),
    P('Camiseta da campanha', 'camiseta', 80, 10, 1),
    P('Mochila executiva', 'mochila', 150, 0, 1),
    P('Garrafa térmica', 'garrafa', 25, 50, 3),
    P('Fone de ouvido sem fio', 'fone', 120, 3, 1),
    P('Livro: Liderança na prática', 'livro', 45, 8, 0),
    P('Boné bordado', 'bone', 35, 15, 2),
    P('Agenda 2027', 'agenda', 20, 30, 5),
    P('Vale café', 'vale-cafe', 5, 100, 10),
  ],
  engajarFase2: [P('Caneca Zaroziz', 'caneca', 30, 20, 2), P('Garrafa térmica', 'garrafa', 25, 10, 1), P('Agenda 2027', 'agenda', 20, 0, 2)],
  // The last unit of a limited edition: two players can race for it.
  engajarFase3: [
    P('Mochila executiva', 'mochila', 150, 2, 1),
    P('Vale café', 'vale-cafe', 5, 100, 10),
    P('Boné bordado', 'bone', 35, 5, 1),
    P('Caneca edição limitada', 'caneca', 40, 1, 1),
  ],
  engajarEncerrada: [P('Camiseta da campanha', 'camiseta', 80, 0, 1), P('Caneca Zaroziz', 'caneca', 30, 0, 2)],
  desenvolverLideranca: [
    P('Livro: Liderança na prática', 'livro', 45, 12, 2),
    P('Agenda 2027', 'agenda', 20, 25, 3),
    P('Fone de ouvido sem fio', 'fone', 120, 1, 1),
    P('Vale café', 'vale-cafe', 5, 0, 10),
  ],
  desenvolverComunicacao: [P('Caneca Zaroziz', 'caneca', 30, 10, 1), P('Garrafa térmica', 'garrafa', 25, 10, 1)],
};

/** Orders already made: campaign, player, product name, state (0 Aguardando, 1 Confirmado, 2 Cancelado), days ago. */
const ORDERS: [CampaignKey, UserKey, string, 0 | 1 | 2, number][] = [
  ['engajarFase1', 'jogador', 'Boné bordado', 1, 12],
  ['engajarFase1', 'jogador', 'Boné bordado', 1, 12],
  ['engajarFase1', 'jogador', 'Camiseta da campanha', 2, 9],
  ['engajarFase1', 'jogador', 'Agenda 2027', 1, 6],
  ['engajarFase1', 'jogador', 'Caneca Zaroziz', 0, 1],
  ['engajarFase1', 'elisa', 'Garrafa térmica', 0, 2],
  ['engajarFase1', 'capita', 'Vale café', 1, 4],
  ['desenvolverLideranca', 'jogador', 'Livro: Liderança na prática', 1, 20],
  ['desenvolverLideranca', 'jogador', 'Agenda 2027', 0, 3],
  ['engajarEncerrada', 'jogador', 'Caneca Zaroziz', 1, 70],
];

/** Past transfers, for the record; the balances of the core seed already include them. */
const TRANSFERS: [CampaignKey, UserKey, UserKey, number, number][] = [
  ['engajarFase1', 'jogador', 'elisa', 20, 8],
  ['engajarFase1', 'capita', 'jogador', 15, 5],
  ['desenvolverLideranca', 'elisa', 'jogador', 10, 3],
];

/**
 * Takes what follows the last dot, in lower case: "Foto.Final.JPG" gives "jpg". Without a dot,
 * lastIndexOf returns -1, the slice starts at 0 and the whole name comes back.
 */
function extension(file: string): string {
  return file.slice(file.lastIndexOf('.') + 1).toLowerCase();
}

/**
 * Expects the lower-case result of extension. Whatever is not listed counts as an image, so a new
 * video or document format has to be added here.
 */
function fileTypeOf(ext: string): number {
  if (ext === 'mp4' || ext === 'mov') return FileType.VIDEO;
  if (ext === 'pdf') return FileType.DOCUMENT;
  return FileType.IMAGE;
}

/**
 * Activities of every kind and state for the demo players and teams, answers with pictures
 * and videos for the galleries and champions, and a store with products and orders.
 */
export function seedActivitiesAndStore(db: Db, now: Date = new Date()): void {
  // The start of the server's local day in milliseconds, the common base for all activity dates.
  const today = new Date(localDay(now).start).getTime();
  // Whole-day activities start at local midnight; "end" is the midnight after that many days.
  const dayAt = (days: number) => new Date(today + days * DAY).toISOString();
  // Counts back from the exact moment of seeding, not from midnight, so orders and transfers keep
  // the current time of day.
  const daysAgo = (days: number) => new Date(now.getTime() - days * DAY).toISOString();

  // All inserts share one transaction, so an error in any of them leaves none of the demo data
  // behind. transaction() only wraps the function; the call at the end runs it.
  db.transaction(() => {
    // The placeholders are positional: the 18 values passed in the loop must keep the order of
    // this column list.
    const insertQuestion = db.prepare(
      `INSERT INTO questions (campaign_id, question_type, name, description, image_cover, start_date, end_date, points,
         is_lightening_quiz, is_regular, cancelled, has_champions, is_ranked, share_title, share_link, social_media, player_id, team_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const insertItem = db.prepare('INSERT INTO question_items (question_id, name, is_right, position) VALUES (?, ?, ?, ?)');
    const insertAnswer = db.prepare(
      `INSERT INTO answers (question_id, player_id, team_id, question_item_id, status, points, file_path, file_type, file_ext, answered_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const registered = db.prepare('SELECT 1 FROM registrations WHERE campaign_id = ? AND player_id = ?');
    // Needs the team id twice, once for the subquery that finds the first member by position and
    // once for the team itself.
    const team = db.prepare('SELECT captain_id, (SELECT player_id FROM team_members WHERE team_id = ? ORDER BY position LIMIT 1) AS first FROM teams WHERE id = ?');

    // The full set goes to one campaign of each kind and shorter cuts to the others, which keep
    // their list order and thus their insertion order.
    const all: QuestionSeed[] = [
      ...personalActivities('engajarFase1'),
      ...todaysGames('engajarFase1', now),
      ...personalActivities('engajarFase2').slice(0, 6),
      ...personalActivities('engajarFase3').slice(0, 6),
      ...personalActivities('engajarEncerrada').slice(0, 2),
      ...personalActivities('desenvolverLideranca'),
      ...todaysGames('desenvolverLideranca', now),
      ...TEAM_ACTIVITIES,
    ];

    for (const q of all) {
      const campaignId = DEMO.campaigns[q.campaign].id;
      const start = dayAt(q.start);
      const questionId = Number(
        insertQuestion.run(
          campaignId, q.type, q.name, q.description ?? '', q.cover, start, q.end === null ? null : dayAt(q.end), q.points,
          q.lightning ? 1 : 0, q.regular === false ? 0 : 1, q.cancelled ? 1 : 0, q.champions ? 1 : 0, q.ranked ? 1 : 0,
          q.share?.title ?? '', q.share?.link ?? '', q.share?.social ?? null,
          q.player ? DEMO.users[q.player].id : null, q.team ? DEMO.teams[q.team].id : null,
        ).lastInsertRowid,
      );
      // Keeps the new row ids in list order, so that an answer's index leads to its alternative:
      // choice 2 reads itemIds[2].
      const itemIds = (q.items ?? []).map(([name, right], i) => ({
        id: Number(insertItem.run(questionId, name, right ? 1 : 0, i).lastInsertRowid),
        right: right === true,
      }));
      // Answers come a day after the start, or at the start for activities of today.
      const answeredAt = new Date(Math.min(new Date(start).getTime() + DAY / 2, now.getTime() - 60_000)).toISOString();
      // answeredAt is twelve hours after the start or one minute before now, whichever is earlier.
      // An activity from twenty days ago is answered around noon of its first day, and no answer
      // ever lies in the future.
      for (const [user, choice] of q.answers ?? []) {
        const playerId = DEMO.users[user].id;
        // The same personal lists serve several campaigns, and not every user need be registered
        // in each; answers of unregistered users are left out.
        if (!registered.get(campaignId, playerId)) continue;
        const item = choice === null ? null : itemIds[choice];
        const isQuiz = q.type === QuestionType.QUIZ || q.type === QuestionType.JOGODEHOJE_QUIZ;
        // Only quizzes are judged right or wrong; surveys and sharing are simply done. A null
        // choice, used for sharing, stores no alternative.
        const status = isQuiz ? (item?.right ? Right : Wrong) : Done;
        // Only a right answer earns the activity's points. In the first quiz, 'jogador' chose 0,
        // the right one, and gets 10; 'elisa' chose 2 and gets 0.
        insertAnswer.run(questionId, playerId, null, item?.id ?? null, status, status === Right ? q.points : 0, null, null, null, answeredAt);
      }
      for (const [teamKey, file, status, points] of q.teamAnswers ?? []) {
        const teamId = DEMO.teams[teamKey].id;
        const row = team.get(teamId, teamId) as { captain_id: number | null; first: number | null } | undefined;
        // A team answer still needs a player as its sender: the captain if there is one, otherwise
        // the first member by position.
        const by = row?.captain_id ?? row?.first;
        // A team that is not in the database, or has neither captain nor members, gets no answer.
        if (!by) continue;
        const ext = extension(file);
        // No alternative is stored for a team answer. The path keeps the file name as written,
        // while the type and extension columns come from its lower-cased ending.
        insertAnswer.run(questionId, by, teamId, null, status, points, answerFile(file), fileTypeOf(ext), ext, answeredAt);
      }
    }

    const insertProduct = db.prepare(
      `INSERT INTO products (campaign_id, name, price, image_cover, amount, max_amount_per_player, position)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    // Product ids by "campaign/name", for example "engajarFase1/Vale café", filled while inserting
    // and read by the orders below.
    const productIds = new Map<string, number>();
    // Object.entries types its keys as plain strings, so the cast restores the campaign key needed
    // to index DEMO.
    for (const [key, products] of Object.entries(PRODUCTS) as [CampaignKey, ProductSeed[]][]) {
      products.forEach((p, i) => {
        const id = Number(
          insertProduct.run(DEMO.campaigns[key].id, p.name, p.price, `~/media/products/${p.picture}.jpg`, p.amount, p.limit, i).lastInsertRowid,
        );
        productIds.set(`${key}/${p.name}`, id);
      });
    }
    const insertOrder = db.prepare(
      'INSERT INTO orders (campaign_id, player_id, product_id, price, status, ordered_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const price = db.prepare('SELECT price FROM products WHERE id = ?').pluck();
    for (const [key, user, product, status, ago] of ORDERS) {
      const productId = productIds.get(`${key}/${product}`);
      // A name in ORDERS that matches no product of that campaign stops the seeding, and the
      // surrounding transaction undoes everything inserted so far.
      if (productId === undefined) throw new Error(`demo order of unknown product ${product}`);
      // The price is read back from the product row, so an order for 'Boné bordado' records 35
      // without repeating the number in ORDERS.
      insertOrder.run(DEMO.campaigns[key].id, DEMO.users[user].id, productId, price.get(productId), status, daysAgo(ago));
    }

    const insertTransfer = db.prepare(
      'INSERT INTO transfers (campaign_id, giver_id, receiver_id, value, made_at) VALUES (?, ?, ?, ?, ?)',
    );
    // Giver comes before receiver in each tuple. Both are user keys, so swapping them would pass
    // type checking and reverse the transfer.
    for (const [key, giver, receiver, value, ago] of TRANSFERS) {
      insertTransfer.run(DEMO.campaigns[key].id, DEMO.users[giver].id, DEMO.users[receiver].id, value, daysAgo(ago));
    }
  })();
}
