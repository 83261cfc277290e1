/** Dates as this stand-in server writes and reads them. */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** Local date-time with its numeric offset, as the company's server writes dates. */
export function formatWireDate(date: Date): string {
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  const abs = Math.abs(offset);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `.${pad(date.getMilliseconds(), 3)}${sign}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}`
  );
}

const QUERY_DATE = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?Z$/;

/**
 * A query date: the app writes its local wall-clock time followed by "Z", so the sandbox reads
 * the fields as its own local time (it runs beside the app, in the same zone). Null when the text
 * is not of that form.
 */
export function parseQueryDate(text: string): Date | null {
  const match = QUERY_DATE.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, frac] = match;
  const ms = frac ? Math.floor(Number(frac.padEnd(6, '0')) / 1000) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date sent by the app inside a body: local time without zone, or with "Z" or an offset. */
export function parseBodyDate(text: string): Date | null {
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? null : date;
}
