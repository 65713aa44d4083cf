// The debrief reads the same lines again and again (every quote, every option
// of the card, every debrief the app asks for): each line is read once.
import { read } from '../reading';
import type { ReadContext, Reading } from '../reading';

const LIMIT = 2000;
const cache = new Map<string, Reading>();

/** read() of the line in this context, kept for the next time it is asked. */
export function readOnce(text: string, context: ReadContext = {}): Reading {
  const key = `${context.issueRange?.join('|') ?? ''}\n${text}`;
  const known = cache.get(key);
  if (known) return known;
  const reading = read(text, context);
  if (cache.size >= LIMIT) cache.delete(cache.keys().next().value as string);
  cache.set(key, reading);
  return reading;
}
