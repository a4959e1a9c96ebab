import { Question } from './question';

describe('Question', () => {
  // Screens show it before the server answers: the alternatives card reads Items, the cover reads
  // ImageCover; anything else must stay absent rather than present as undefined.
  it('starts with no alternatives and no cover, and nothing else', () => {
    const question = new Question();
    expect(question).toEqual({ ImageCover: '', Items: [] });
    expect(Object.keys(question).sort()).toEqual(['ImageCover', 'Items']);
    expect(new Question().Items).not.toBe(question.Items);
  });
});
