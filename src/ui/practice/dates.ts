// Dates as the journal shows them, in the device's local time.

function twoDigits(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "05.03": day and month, no year. */
export function formatDayMonth(ms: number): string {
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) return '';
  return `${twoDigits(d.getDate())}.${twoDigits(d.getMonth() + 1)}`;
}
