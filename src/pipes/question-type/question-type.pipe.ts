import { Pipe, PipeTransform } from '@angular/core';
import { QuestionType } from '../../enums/question-type';

// Today's sharing activity has no text of its own and falls back to "Atividade" with any unknown kind.
const TEXTS = new Map<unknown, string>([
  [QuestionType.QUIZ, 'Quiz'],
  [QuestionType.ENQUETE, 'Enquete'],
  [QuestionType.BOAIDEIA, 'Boa Ideia'],
  [QuestionType.FOTOEVIDEO, 'Foto e Vídeo'],
  [QuestionType.RESPOSTACRIATIVA, 'Resposta Criativa'],
  [QuestionType.DINAMICADOSABER_FASE2, 'Dinâmica do Saber - 2ª Fase'],
  [QuestionType.DINAMICADOSABER_FASE3, 'Dinâmica do Saber - 3ª Fase'],
  [QuestionType.JOGODEHOJE_QUIZ, 'Jogo de Hoje - Quiz'],
  [QuestionType.JOGODEHOJE_ENQUETE, 'Jogo de Hoje - Enquete'],
  [QuestionType.ATIVIDADEDECOMPATILHAMENTO, 'Atividade de Compartilhamento'],
]);

/** The display text of an activity kind; only the kind numbers themselves match (not "2"). */
@Pipe({ name: 'questionType' })
export class QuestionTypePipe implements PipeTransform {
  transform(value: unknown): string {
    return TEXTS.get(value) ?? 'Atividade';
  }
}
