// Crash reports are the one place the apps' own text lands in the database.
// The apps keep secrets out of them; this is the second line, for the day one
// slips into an error message or a URL.
import type { ClientErrorRow } from './client_errors_store';

const MARK = '[redacted]';

/** A random token mixes letters and digits; a long run of one kind is filler, not a key. */
const tokenLike = (run: string): string => (/[0-9]/.test(run) && /[A-Za-z]/.test(run) ? MARK : run);

export function redactSecrets(text: string): string {
  return (
    text
      // An authorization header quoted in a message.
      .replace(/\b(Bearer|Basic)\s+[^\s"',;]+/gi, `$1 ${MARK}`)
      // Keys carried in a query: the push stream's token and the like.
      .replace(/([?&;](?:token|key|code|ref|refresh_?token|access_?token)=)[^&#\s"']+/gi, `$1${MARK}`)
      // Session, device, quote and payment tokens: long runs of URL-safe base64.
      .replace(/[A-Za-z0-9_-]{32,}/g, tokenLike)
      // A card number, in any of the digits a phone types, with or without separators.
      .replace(/(?<![0-9۰-۹٠-٩])(?:[0-9۰-۹٠-٩][ -]?){15,18}[0-9۰-۹٠-٩](?![0-9۰-۹٠-٩])/g, MARK)
  );
}

/** The report as it may be kept: its free texts redacted, its grouping fields as sent. */
export function redactReport(r: ClientErrorRow): ClientErrorRow {
  return {
    ...r,
    route: r.route === null ? null : redactSecrets(r.route),
    message: redactSecrets(r.message),
    stack: redactSecrets(r.stack),
  };
}
