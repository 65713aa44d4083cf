/*
 * Pins the exact banner texts, their text colour and the opening note of the chat as literal
 * strings, so a change of wording has to be made here as well.
 */
import { theme } from '../theme';
import { lostBanner, outcomeBanner, sceneNote } from './chatTexts';

// The flag matters only for outcomes without a banner of their own: 'deal' reads the same with
// either value, while 'ongoing' changes its text.
describe('outcomeBanner', () => {
  it.each([
    ['deal', false, 'Сделка ✅', theme.emerald],
    ['deal', true, 'Сделка ✅', theme.emerald],
    ['walk_away', false, 'Собеседник прекратил разговор 🚪', theme.red],
    ['caved', true, 'Вы уступили — граница сдана 🏳️', theme.accentText],
    ['ongoing', true, 'Ходы исчерпаны ⏱', theme.accentText],
    ['timeout', true, 'Ходы исчерпаны ⏱', theme.accentText],
    ['ongoing', false, 'Разговор завершён ⏱', theme.accentText],
  ])('%s with turns used up %s: %s', (outcome, usedUp, text, color) => {
    // toMatchObject compares just the listed keys, so background and border can change without
    // failing a row.
    expect(outcomeBanner(outcome, usedUp)).toMatchObject({ text, color });
  });

  it('the lost banner shows the session error, else the lost text', () => {
    expect(lostBanner('Нет такой сессии').text).toBe('Нет такой сессии');
    expect(lostBanner(null).text).toBe('Сессия потеряна — сервер перезапущен');
  });
});

describe('sceneNote', () => {
  it.each([
    [{ scene: 'Кафе, вечер', mode: 'boundary' }, 'Кафе, вечер'],
    [{ scene: '', mode: 'boundary' }, 'Собеседник обратился к вам — держите свою позицию.'],
    [{ mode: 'negotiation' }, 'Вы начинаете разговор — собеседник ждёт, что вы скажете.'],
    [{}, 'Вы начинаете разговор — собеседник ждёт, что вы скажете.'],
  ])('%j gives %j', (brief, note) => {
    expect(sceneNote(brief)).toBe(note);
  });
});
