// How the counterpart words the user's own lines back: every pronoun and verb turned to its side.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { toAddressee } from '../src/engine/person';

describe('a clause of the user’s, told from the counterpart’s side', () => {
  const cases: [string, boolean, string][] = [
    // what the user said, on "ты", what the counterpart says of it (its caller adds the subject)
    [
      'в пятницу до шести я присылаю вам сводку по рискам',
      false,
      'в пятницу до шести присылаете мне сводку по рискам',
    ],
    ['И через полгода мы вместе решаем', true, 'через полгода вместе решаем'],
    ['то каждые выходные мы вместе', true, 'каждые выходные мы вместе'],
    // A deed the user asks of the counterpart is its own, in the first person.
    ['то вы оформите замену сегодня', false, 'я оформлю замену сегодня'],
    ['если вы подписываете на два года', false, 'я подписываю на два года'],
    ['переезжаешь ты или я возвращаюсь', true, 'переезжаю я или ты возвращаешься'],
    // Done to each other, "мы созваниваемся" is the two of them.
    [
      'а в другие выходные мы созваниваемся по видео',
      true,
      'в другие выходные созваниваемся по видео',
    ],
    // "плачу" after "я" is paying, not the noun "плач" nor crying.
    ['Я плачу два года без задержек', false, 'платите два года без задержек'],
    [
      'могу помочь резюме подтянуть если с работой туго',
      true,
      'поможешь резюме подтянуть, если с работой туго',
    ],
    [
      'я приезжаю или ты ко мне, билеты за мой счёт',
      true,
      'приезжаешь или я к тебе, билеты за твой счёт',
    ],
  ];
  for (const [said, informal, told] of cases)
    test(said, () => assert.equal(toAddressee(said, informal).words, told));
});
