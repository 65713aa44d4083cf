// The morphology wrapper: forms for writing lines, and words that az itself
// cannot parse or would take seconds over.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { inflect, isFirstName, lemmaOf, lemmasOf, parses } from '../src/reading/morphology';

describe('inflection', () => {
  const cases: [string, string[], string][] = [
    ['придираюсь', ['2per'], 'придираешься'],
    ['раскрылся', ['femn'], 'раскрылась'],
    ['Хозяйка', ['datv'], 'Хозяйке'],
    ['сын-подросток', ['datv'], 'сыну-подростку'],
  ];
  for (const [word, grammemes, expected] of cases) {
    test(`${word} + ${grammemes.join(',')} → ${expected}`, () => {
      assert.equal(inflect(word, grammemes), expected);
    });
  }
  test('a form that does not exist is undefined, not a wrong word', () => {
    assert.equal(inflect('и', ['datv']), undefined);
  });
});

describe('words az cannot take', () => {
  for (const word of ['сын-подросток', 'а-а-а-а', '-', 'кто-то', 'а'.repeat(5000), 'ъъъъъъъъ']) {
    test(`${word.slice(0, 20)} is parsed without throwing`, () => {
      assert.ok(Array.isArray(parses(word)));
      assert.equal(typeof lemmaOf(word), 'string');
      assert.doesNotThrow(() => inflect(word, ['datv']));
    });
  }
});

test('first names are known as written with a capital, whatever case they are given in', () => {
  const cases: [string, boolean][] = [
    ['дима', true],
    ['Оля', true],
    ['мама', false],
    ['дом', false],
    ['', false],
  ];
  for (const [word, name] of cases) assert.equal(isFirstName(word), name, word);
});

test('a word the dictionary does not know keeps its own guessed lemma over a fix of its stem', () => {
  // word, a lemma it must have
  const cases: [string, string][] = [
    // The ending reads the word as the guess does; the fix only swaps a letter of the stem.
    ['барыги', 'барыга'],
    ['зарплатку', 'зарплата'],
    // A fix that reads the word as another part of speech is the word meant.
    ['слышиш', 'слышать'],
    ['пожалуста', 'пожалуйста'],
  ];
  for (const [word, lemma] of cases)
    assert.ok(lemmasOf(word).includes(lemma), `${word}: ${lemmasOf(word)}`);
  assert.equal(lemmaOf('слышиш'), 'слышать');
  assert.equal(lemmaOf('пожалуста'), 'пожалуйста');
});
