import { QuestionType } from '../../enums/question-type';

/** Where an upload goes: the resource path and its action. */
export interface UploadTarget {
  apiUrl: string;
  endpointUrl: string;
  isPhotoAndVideoQuestion: boolean;
}

const BY_KIND: Partial<Record<QuestionType, UploadTarget>> = {
  [QuestionType.BOAIDEIA]: { apiUrl: '/api/goodidea', endpointUrl: 'AnswerGoodIdea', isPhotoAndVideoQuestion: false },
  [QuestionType.RESPOSTACRIATIVA]: { apiUrl: '/api/creativeanswer', endpointUrl: 'AnswerCreativeAnswer', isPhotoAndVideoQuestion: false },
  [QuestionType.FOTOEVIDEO]: { apiUrl: '/api/photoandvideo', endpointUrl: 'AnswerPhotoAndVideo', isPhotoAndVideoQuestion: true },
  [QuestionType.DINAMICADOSABER_FASE2]: { apiUrl: '/api/photoandvideo', endpointUrl: 'AnswerPhotoAndVideo', isPhotoAndVideoQuestion: true },
  [QuestionType.DINAMICADOSABER_FASE3]: { apiUrl: '/api/goodidea', endpointUrl: 'AnswerGoodIdea', isPhotoAndVideoQuestion: false },
};

const PROFILE_PICTURE: UploadTarget = { apiUrl: '/api/player', endpointUrl: 'SetProfilePicture', isPhotoAndVideoQuestion: false };

/** A profile picture wins over the kind; a kind that is not answered by a file has no target. */
export function uploadTarget(isProfilePicture: boolean, questionType: unknown): UploadTarget | null {
  if (isProfilePicture) return PROFILE_PICTURE;
  return typeof questionType === 'number' && Object.hasOwn(BY_KIND, questionType) ? BY_KIND[questionType as QuestionType]! : null;
}

/** The text after the last ".", in lower case; none for a name without a dot or with only a leading one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export type FileMode = 'video' | 'pdf';

/** What each file mode accepts, and what its refusal says. */
export const FILE_MODES: Record<FileMode, { extensions: readonly string[]; types: readonly string[]; refusal: string }> = {
  video: {
    extensions: ['mp4', '3gp', 'webm', 'mov'],
    types: ['video/*'],
    refusal: 'Escolha um vídeo dentro dos seguintes formatos: MP4, 3GP, WEBM ou MOV',
  },
  pdf: {
    extensions: ['pdf'],
    types: ['application/pdf'],
    refusal: 'Escolha um documento dentro dos seguintes formatos: PDF',
  },
};

export function isAccepted(mode: FileMode, name: string): boolean {
  return FILE_MODES[mode].extensions.includes(extensionOf(name));
}
