import { QuestionType } from '../../../enums/question-type';
import { serverAddress } from '../../../providers/server-path';

/** One entry of a team's activities: the list of activities of one kind. */
export interface ActivityEntry {
  readonly title: string;
  readonly icon: string;
  readonly questionType: QuestionType;
  readonly enabled: boolean;
}

const entry = (title: string, icon: string, questionType: QuestionType, enabled = true): ActivityEntry => ({
  title,
  icon,
  questionType,
  enabled,
});

const PHASE_2 = 'Dinâmica do Saber - 2ª Fase';
const PHASE_3 = 'Dinâmica do Saber - 3ª Fase';

/** The activities a team is offered in the campaign's current phase; none past the third. */
export function activityEntries(level: unknown): ActivityEntry[] {
  switch (level) {
    case 1:
      return [
        entry('Vídeos e Fotos', 'image', QuestionType.FOTOEVIDEO),
        entry('Boa Ideia', 'bulb', QuestionType.BOAIDEIA),
        entry('Resposta Criativa', 'happy', QuestionType.RESPOSTACRIATIVA),
      ];
    case 2:
      return [entry(PHASE_2, 'ribbon', QuestionType.DINAMICADOSABER_FASE2), entry(PHASE_3, 'ribbon', QuestionType.DINAMICADOSABER_FASE3, false)];
    case 3:
      return [entry(PHASE_2, 'ribbon', QuestionType.DINAMICADOSABER_FASE2, false), entry(PHASE_3, 'ribbon', QuestionType.DINAMICADOSABER_FASE3)];
    default:
      return [];
  }
}

/** The phase after the third, when no activities are offered. */
export const FINAL_LEVEL = 4;

/** How a team screen shows the crest: its picture size and the placeholder while there is none. */
export interface CrestLook {
  readonly sizeQuery: string;
  readonly placeholder: string;
}

export const PLAYER_CREST: CrestLook = { sizeQuery: '?height=102', placeholder: 'assets/imgs/no-photo.png' };
export const COACH_CREST: CrestLook = { sizeQuery: '?width=75&height=90', placeholder: 'assets/imgs/no-photo-black.png' };

/** A crest's address at the given size; empty when the path is no text. */
export function crestAddress(baseUrl: string, path: unknown, look: CrestLook): string {
  return typeof path === 'string' ? serverAddress(baseUrl, path, look.sizeQuery) : '';
}

/** A crest thumbnail of the team lists: the black placeholder while the team has no crest path. */
export function crestThumbnail(baseUrl: string, path: unknown): string {
  return typeof path === 'string' && path !== '' ? serverAddress(baseUrl, path, COACH_CREST.sizeQuery) : COACH_CREST.placeholder;
}

export const NO_AVATAR = 'assets/imgs/no-image.png';

/** A player's picture, the placeholder when he has none. */
export function avatarAddress(baseUrl: string, picture: unknown): string {
  return typeof picture === 'string' && picture !== '' ? serverAddress(baseUrl, picture) : NO_AVATAR;
}

/** The list a record holds in a field, or none when the field is no list. */
export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** A crown, registered as an icon where a team screen shows the champion or the captain. */
export const CROWN_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='currentColor' d='M64 160l96 80 96-144 96 144 96-80-32 240H96z'/><rect fill='currentColor' x='96' y='416' width='320' height='40' rx='8'/></svg>";
