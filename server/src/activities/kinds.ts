/** Kind numbers of activities, as the app sends and reads them. */
export const QuestionType = {
  QUIZ: 0,
  ENQUETE: 1,
  BOAIDEIA: 2,
  FOTOEVIDEO: 3,
  RESPOSTACRIATIVA: 4,
  DINAMICADOSABER_FASE2: 5,
  DINAMICADOSABER_FASE3: 6,
  JOGODEHOJE_QUIZ: 7,
  JOGODEHOJE_ENQUETE: 8,
  JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO: 9,
  ATIVIDADEDECOMPATILHAMENTO: 10,
} as const;
export type QuestionTypeValue = (typeof QuestionType)[keyof typeof QuestionType];

/** The state of an activity for one player or team. There is no 0. */
export const QuestionStatus = {
  Certa: 1,
  Errada: 2,
  Atrasada: 3,
  Aberta: 4,
  Respondida: 5,
  Cancelada: 6,
} as const;
export type QuestionStatusValue = (typeof QuestionStatus)[keyof typeof QuestionStatus];

export const FileType = { IMAGE: 0, VIDEO: 1, DOCUMENT: 2 } as const;
export type FileTypeValue = (typeof FileType)[keyof typeof FileType];

/**
 * Families of kinds that share one resource. A today's-game kind belongs to the
 * family of its everyday kind: the quiz resource serves both 0 and 7.
 */
export const Family = {
  quiz: [QuestionType.QUIZ, QuestionType.JOGODEHOJE_QUIZ],
  survey: [QuestionType.ENQUETE, QuestionType.JOGODEHOJE_ENQUETE],
  sharing: [QuestionType.ATIVIDADEDECOMPATILHAMENTO, QuestionType.JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO],
  goodIdea: [QuestionType.BOAIDEIA],
  knowledge3: [QuestionType.DINAMICADOSABER_FASE3],
  photoAndVideo: [QuestionType.FOTOEVIDEO],
  knowledge2: [QuestionType.DINAMICADOSABER_FASE2],
  creative: [QuestionType.RESPOSTACRIATIVA],
} as const satisfies Record<string, readonly QuestionTypeValue[]>;
export type FamilyName = keyof typeof Family;

const TEAM_KINDS: ReadonlySet<number> = new Set([
  QuestionType.BOAIDEIA,
  QuestionType.FOTOEVIDEO,
  QuestionType.RESPOSTACRIATIVA,
  QuestionType.DINAMICADOSABER_FASE2,
  QuestionType.DINAMICADOSABER_FASE3,
]);

export function isTeamKind(kind: number): boolean {
  return TEAM_KINDS.has(kind);
}

export function isQuestionType(value: number): value is QuestionTypeValue {
  return Number.isInteger(value) && value >= 0 && value <= 10;
}

/** Photo-and-video kinds take no documents: their evidence is a picture or a video. */
export function takesDocuments(kind: number): boolean {
  return kind !== QuestionType.FOTOEVIDEO && kind !== QuestionType.DINAMICADOSABER_FASE2;
}

export interface StatusInput {
  /** status of the answer given, when there is one */
  answerStatus: number | null;
  cancelled: boolean;
  /** ISO time after which an unanswered activity is late, or null */
  endDate: string | null;
}

/** An answer decides the state; otherwise cancelled, then late, then open. */
export function statusOf(input: StatusInput, now: Date): QuestionStatusValue {
  if (input.answerStatus === QuestionStatus.Certa) return QuestionStatus.Certa;
  if (input.answerStatus === QuestionStatus.Errada) return QuestionStatus.Errada;
  if (input.answerStatus === QuestionStatus.Respondida) return QuestionStatus.Respondida;
  if (input.cancelled) return QuestionStatus.Cancelada;
  if (input.endDate !== null && input.endDate < now.toISOString()) return QuestionStatus.Atrasada;
  return QuestionStatus.Aberta;
}

/** Start and end (exclusive) of the server's local calendar day holding `now`, as ISO UTC texts. */
export function localDay(now: Date): { start: string; end: string } {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const end = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return { start: start.toISOString(), end: end.toISOString() };
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * A stored UTC time as the server's local date and time without a zone ("2026-12-23T09:30:00"),
 * the form the app reads as a local calendar date: a publication at 23:30 keeps its day.
 */
export function localDateTime(iso: string | null): string | null {
  if (iso === null) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return iso;
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}
