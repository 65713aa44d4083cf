/**
 * Merges dictated text into whatever the field holds when the text arrives: typing done during
 * recognition stays in front, joined by exactly one space.
 */
export function insertRecognizedText(content: string, recognized: string): string {
  if (content.trim().length === 0) return recognized;
  return `${content.trimEnd()} ${recognized}`;
}
