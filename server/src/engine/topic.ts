// What a talk is about, for the reader to tell a question on the matter from one about something
// else: the nouns of the situation's own texts and of everything the counterpart may say in it
// (its lines that turn a stray talk back are left out: they name the strays).
import type { Situation } from '../catalog/types';
import { topicOf } from '../reading';
import { BANKS } from './banks';
import type { ReplyKind } from './phrases';
import { VOICES } from './voices';

const STRAY: ReplyKind[] = ['redirect'];

let spoken: ReadonlySet<string> | undefined;

/** The nouns of every line the counterpart may say, once per process. */
function spokenTopic(): ReadonlySet<string> {
  if (spoken) return spoken;
  const lines: string[] = [];
  for (const [kind, bank] of Object.entries(BANKS)) {
    if (STRAY.includes(kind as ReplyKind)) continue;
    lines.push(...bank.common, ...Object.values(bank.byStyle ?? {}).flat());
    lines.push(...Object.values(bank.byRegister ?? {}).flat());
  }
  for (const [kind, voices] of Object.entries(VOICES)) {
    if (STRAY.includes(kind as ReplyKind)) continue;
    lines.push(...Object.values(voices ?? {}).flat());
  }
  spoken = topicOf(lines);
  return spoken;
}

const OWN = new WeakMap<Situation, ReadonlySet<string>>();

/** The nouns a talk on this situation is told in. */
export function topicFor(situation: Situation): ReadonlySet<string> {
  const known = OWN.get(situation);
  if (known) return known;
  const { brief, profile } = situation;
  const texts = [
    situation.situation,
    situation.category,
    brief.situation,
    brief.opponentPublic,
    brief.opener,
    brief.scene ?? '',
    ...Object.values(brief.you).map((v) => v ?? ''),
    profile.persona,
    profile.dealTerms,
    profile.demand ?? '',
    profile.issue?.unit ?? '',
    ...profile.stance,
    ...profile.interests.flatMap((i) => [i.label, i.reveal, ...i.keywords]),
    ...profile.trades.flatMap((t) => [t.label, t.ask, ...t.keywords]),
    ...(profile.rejoinders ?? []).flatMap((r) => [r.reply, ...r.keywords]),
  ];
  const topic = new Set([...spokenTopic(), ...topicOf(texts)]);
  OWN.set(situation, topic);
  return topic;
}
