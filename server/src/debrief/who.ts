// The counterpart as the coach speaks of it: a female counterpart is "собеседница"
// and "она", and the verbs about her agree ("ушла", "раскрылась").
import type { Situation } from '../catalog/types';

export interface Who {
  /** собеседник / собеседница, by case. */
  nom: string;
  gen: string;
  dat: string;
  acc: string;
  /** он / она */
  pronoun: string;
  /** The past form for this gender: past('ушёл', 'ушла'). */
  past: (masculine: string, feminine: string) => string;
  /** The counterpart is spoken to as "ты". */
  ty: boolean;
}

export function whoOf(situation: Situation): Who {
  const f = situation.profile.gender === 'f';
  return f
    ? {
        nom: 'собеседница',
        gen: 'собеседницы',
        dat: 'собеседнице',
        acc: 'собеседницу',
        pronoun: 'она',
        past: (_m, feminine) => feminine,
        ty: situation.profile.informal === true,
      }
    : {
        nom: 'собеседник',
        gen: 'собеседника',
        dat: 'собеседнику',
        acc: 'собеседника',
        pronoun: 'он',
        past: (masculine) => masculine,
        ty: situation.profile.informal === true,
      };
}

export function capital(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
