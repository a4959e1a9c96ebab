/*
 * Checks the text of each activity kind and the fallback: 11, null and the text "2" all show
 * "Atividade", although the number 2 shows "Boa Ideia", because the lookup does not convert types.
 */
import { QuestionTypePipe } from './question-type.pipe';

describe('QuestionTypePipe', () => {
  it.each([
    [0, 'Quiz'],
    [1, 'Enquete'],
    [2, 'Boa Ideia'],
    [3, 'Foto e Vídeo'],
    [4, 'Resposta Criativa'],
    [5, 'Dinâmica do Saber - 2ª Fase'],
    [6, 'Dinâmica do Saber - 3ª Fase'],
    [7, 'Jogo de Hoje - Quiz'],
    [8, 'Jogo de Hoje - Enquete'],
    [9, 'Atividade'],
    [10, 'Atividade de Compartilhamento'],
    [11, 'Atividade'],
    ['2', 'Atividade'],
    [null, 'Atividade'],
    [undefined, 'Atividade'],
  ])('%j shows %j', (value, expected) => {
    expect(new QuestionTypePipe().transform(value)).toBe(expected);
  });
});
