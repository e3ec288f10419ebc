/**
 * The backend's clock as the phone sees it. A phone whose clock runs ahead of
 * the backend by more than a token's lifetime would take every token for expired
 * and refresh before every request; the token refresh judges the expiry, which
 * the backend wrote by its own clock, by this one instead. The offset comes from
 * the Date header of the backend's answers (whole seconds, so it may lag by up
 * to one); until an answer has been read it is 0, the phone's own clock.
 */

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// The HTTP date of RFC 9110 (IMF-fixdate), the only form a server may send.
const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Ms since the epoch of an HTTP date, or null when the text is none. */
export function parseHttpDate(text: string): number | null {
  const m = HTTP_DATE.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.indexOf(m[2]);
  if (month < 0) return null;
  const [day, year, h, mi, s] = [m[1], m[3], m[4], m[5], m[6]].map(Number);
  if (day < 1 || day > 31 || h > 23 || mi > 59 || s > 60) return null;
  return Date.UTC(year, month, day, h, mi, s);
}

let offsetMs = 0;

export const ServerClock = {
  /** Now by the backend's clock, in ms since the epoch. */
  now(): number {
    return Date.now() + offsetMs;
  },

  /** Takes the offset from the headers of an answer of the backend (lower-case names), read now. */
  observe(headers: Record<string, string> | undefined): void {
    const date = headers?.date;
    if (date === undefined) return;
    const server = parseHttpDate(date);
    if (server !== null) offsetMs = server - Date.now();
  },

  /** Tests: back to the phone's own clock. */
  reset(): void {
    offsetMs = 0;
  },
};
