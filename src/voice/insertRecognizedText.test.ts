/*
 * Tables merges of typed and dictated text: blank content gives way entirely, trailing spaces or
 * newlines become one space, and leading indentation stays.
 */
import { insertRecognizedText } from './insertRecognizedText';

describe('insertRecognizedText', () => {
  it.each([
    ['', 'привет', 'привет'],
    ['   ', 'привет', 'привет'],
    ['\n\t ', 'привет', 'привет'],
    ['Здравствуйте', 'как дела', 'Здравствуйте как дела'],
    ['Здравствуйте  ', 'как дела', 'Здравствуйте как дела'],
    ['Здравствуйте.\n', 'Далее', 'Здравствуйте. Далее'],
    ['  отступ', 'текст', '  отступ текст'],
  ])('%j + %j gives %j', (content, recognized, expected) => {
    expect(insertRecognizedText(content, recognized)).toBe(expected);
  });
});
