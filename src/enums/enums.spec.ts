/*
 * Pins the numbers and names of the enumerations, so that a renumbered or renamed member fails
 * here. It relies on numeric enums keeping a reverse table at run time, which lets one object be
 * read in both directions.
 */
import { CampaignType } from './campaign-type';
import { Profile } from './profile';
import { QuestionType } from './question-type';
import { SignupPeriod } from './signup-period';
import { SocialMedia } from './social-media';

// The server sends the numbers; screens compare by member and show names read back from the number.
describe('enumerations', () => {
  // The casts widen each enum to a plain table that can be indexed by number or by text, so one
  // test body serves them all.
  it.each([
    ['Profile', Profile as Record<string | number, string | number>, 3, 'Gestor Espião'],
    ['Profile', Profile as Record<string | number, string | number>, 2, 'Jogador'],
    ['Profile', Profile as Record<string | number, string | number>, 0, 'Treinador'],
    ['CampaignType', CampaignType as Record<string | number, string | number>, 1, 'Desenvolver'],
    ['SignupPeriod', SignupPeriod as Record<string | number, string | number>, 1, 'Pré-Inscrição'],
    ['SignupPeriod', SignupPeriod as Record<string | number, string | number>, 4, 'Excedido'],
    ['SocialMedia', SocialMedia as Record<string | number, string | number>, 3, 'WHATSAPP'],
    ['QuestionType', QuestionType as Record<string | number, string | number>, 9, 'JOGODEHOJE_ATIVIDADEDECOMPATILHAMENTO'],
    ['QuestionType', QuestionType as Record<string | number, string | number>, 10, 'ATIVIDADEDECOMPATILHAMENTO'],
  ])('%s: %i and %s name each other', (_name, table, number, name) => {
    // For the first row, Profile[3] gives 'Gestor Espião' and Profile['Gestor Espião'] gives 3.
    expect(table[number]).toBe(name);
    expect(table[name]).toBe(number);
  });

  it('has no member beyond the numbers the server uses', () => {
    // Profile ends at 3 and SignupPeriod starts at 1, so 4 and 0 fall just outside them. The casts
    // make the compiler accept numbers that belong to no member.
    expect(Profile[4 as Profile]).toBeUndefined();
    expect(SignupPeriod[0 as SignupPeriod]).toBeUndefined();
    expect(QuestionType[11 as QuestionType]).toBeUndefined();
  });
});
