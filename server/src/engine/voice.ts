// Who the counterpart is to the user decides how it talks: a parent does not speak like an
// investor, nor a teenager like a client. The register is the card's own when it names one,
// otherwise it is read from the persona and the circle of the situation.
import type { Register, Situation } from '../catalog/types';

/** Word starts of personas, in the order they are tried ("директор клиента" is a client). */
const PERSONAS: [Register, string[]][] = [
  ['client', ['клиент', 'заказчи', 'закупщик', 'покупател', 'владелиц', 'владелец студии']],
  ['teen', ['подрост', 'сын', 'дочь', 'дочка', 'школьни', 'ребен']],
  [
    'elder',
    ['мам', 'пап', 'мать', 'отец', 'бабушк', 'дедушк', 'теща', 'тесть', 'свекров', 'свекор'],
  ],
  ['neighbour', ['сосед', 'хозяй', 'хозяин', 'арендодат']],
  ['friend', ['друг', 'подруг', 'брат', 'сестр', 'приятел']],
  ['partner', ['партнер', 'муж', 'жена', 'парень', 'девушк']],
  ['colleague', ['коллег', 'руководител', 'начальни', 'директор', 'менеджер', 'тимлид']],
];

const BY_CIRCLE: Record<string, Register> = {
  work: 'colleague',
  business: 'business',
  love: 'partner',
  family: 'elder',
  everyday: 'neighbour',
  sales: 'client',
};

export function registerOf(situation: Situation): Register {
  const profile = situation.profile;
  if (profile.register) return profile.register;
  const persona = ` ${profile.persona.toLowerCase().replace(/ё/g, 'е')}`;
  const circle = String(situation.circle);
  // A business partner is business, a partner in love is a partner.
  if (circle === 'business' && persona.includes('партнер')) return 'business';
  for (const [register, starts] of PERSONAS) {
    if (starts.some((w) => persona.includes(` ${w}`))) {
      // A director or a manager of one's own work is a colleague; elsewhere it is business.
      if (register === 'colleague' && circle !== 'work') return BY_CIRCLE[circle] ?? 'business';
      return register;
    }
  }
  return BY_CIRCLE[circle] ?? (profile.informal ? 'friend' : 'business');
}
