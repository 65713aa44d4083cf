// The JSON object in a model's message, in linear time on bounded input.
// Models wrap JSON in code fences, put a sentence before it, or pad it with
// whitespace (a known failure of JSON modes); none of that may cost more than
// one pass over the text, so no regular expression touches it.
import { MAX_CONTENT } from './client';

/** The object between the first "{" and the last "}", or undefined when there is none. */
export function objectIn(content: string): Record<string, unknown> | undefined {
  if (content.length > MAX_CONTENT) return undefined;
  const start = content.indexOf('{');
  const end = content.lastIndexOf('}');
  if (start < 0 || end <= start) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(content.slice(start, end + 1));
  } catch {
    return undefined;
  }
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

/** A field as a trimmed string of at most `max` characters, or undefined. */
export function textField(
  object: Record<string, unknown>,
  key: string,
  max: number,
): string | undefined {
  const value = object[key];
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text !== '' && text.length <= max ? text : undefined;
}
