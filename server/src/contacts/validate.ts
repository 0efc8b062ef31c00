import { badRequest, RequestError } from '../http/errors.js';
import type { ContactMessage } from '../storage/index.js';

/** Longest accepted values, in characters: an address as SMTP allows it, a subject line, a long message. */
export const LIMITS = { email: 254, subject: 200, message: 5000 } as const;

// One-line fields take no control character at all (a line break in a subject could forge mail
// headers when the message is forwarded), nor Unicode's own line and paragraph separators; the
// message keeps tabs and line breaks. C1 controls steer a terminal as C0 ones do (U+009B starts
// an escape sequence).
const ONE_LINE_FORBIDDEN = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;
const MESSAGE_FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
// Embeddings, overrides and isolates reorder the text shown after them, beyond the field (a
// subject "fdp.\u202Eexe" reads "fdpexe."); the direction marks U+200E and U+200F that Arabic text
// uses change no order and stay.
const DIRECTION_OVERRIDES = /[\u202a-\u202e\u2066-\u2069]/;
// A name, one @ and a domain of at least two non-empty labels, in any script: what every address
// one can write back to has. Anything finer is left to the mail server.
const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/u;

type Field = keyof typeof LIMITS;
const FIELDS: Field[] = ['email', 'subject', 'message'];

/** A form body as Fastify hands it over: our form parser's record, or a JSON object. */
export function readContact(body: unknown): ContactMessage {
  const record =
    typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : {};
  const out = {} as ContactMessage;
  for (const field of FIELDS) {
    const v = record[field];
    if (Array.isArray(v)) throw badRequest(field, `${field} must be given once`);
    if (v === undefined || v === null || v === '') throw badRequest(field, `${field} is required`);
    if (typeof v !== 'string') throw badRequest(field, `${field} must be text`);
    // Counted in characters, not UTF-16 units: an Arabic or emoji message has the same room.
    if ([...v].length > LIMITS[field])
      throw badRequest(field, `${field} is longer than ${LIMITS[field]} characters`);
    if ((field === 'message' ? MESSAGE_FORBIDDEN : ONE_LINE_FORBIDDEN).test(v)) {
      throw badRequest(field, `${field} holds a control character`);
    }
    // Only a JSON body can carry half a UTF-16 pair ("\ud83d"). No UTF-8 text holds one, and each
    // database keeps something else in its place (SQLite bytes that read back as three other
    // characters, PostgreSQL the replacement character, or a refusal in a JSON column).
    if (!v.isWellFormed()) throw badRequest(field, `${field} is not valid text`);
    if (DIRECTION_OVERRIDES.test(v))
      throw badRequest(field, `${field} holds a text direction override`);
    if (field === 'email' && !EMAIL_FORM.test(v))
      throw badRequest(field, 'email is not an e-mail address');
    out[field] = v;
  }
  return out;
}

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const isHex = (b: number | undefined) =>
  b !== undefined && ((b >= 0x30 && b <= 0x39) || ((b | 0x20) >= 0x61 && (b | 0x20) <= 0x66));

/** A name or value of a form as URLSearchParams decodes it ("+" a blank, "%XX" a byte, a "%" not
 * followed by two hex digits as it stands), except that bytes which are not UTF-8 are refused:
 * URLSearchParams would turn them into U+FFFD, and a message typed in Latin-1 ("%E9t%E9") would be
 * kept as "\ufffdt\ufffd" and answered ok. */
function formText(raw: string): string | null {
  const bytes = Buffer.from(raw.replace(/\+/g, ' '), 'utf8');
  const out = Buffer.allocUnsafe(bytes.length);
  let n = 0;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] === 0x25 && isHex(bytes[i + 1]) && isHex(bytes[i + 2])) {
      out[n++] = parseInt(String.fromCharCode(bytes[i + 1], bytes[i + 2]), 16);
      i += 2;
    } else out[n++] = bytes[i];
  }
  try {
    return UTF8.decode(out.subarray(0, n));
  } catch {
    return null;
  }
}

/** A body's text; one that is not UTF-8 is refused rather than read with U+FFFD in its place. */
export function bodyText(body: Buffer): string {
  try {
    return UTF8.decode(body);
  } catch {
    throw new RequestError(null, 'the body is not UTF-8 text');
  }
}

/** application/x-www-form-urlencoded, decoded as browsers encode it (UTF-8, which is all they
 * send, whatever a charset parameter says); a repeated name keeps all its values. */
export function parseForm(body: Buffer): Record<string, string | string[]> {
  const text = bodyText(body);
  const out: Record<string, string | string[]> = Object.create(null);
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const k = formText(eq < 0 ? part : part.slice(0, eq));
    const v = formText(eq < 0 ? '' : part.slice(eq + 1));
    // Only a field of ours is named back: any other name is the client's text.
    if (v === null && (FIELDS as string[]).includes(k ?? ''))
      throw badRequest(k!, `${k} is not UTF-8 text`);
    if (k === null || v === null) throw new RequestError(null, 'the form is not UTF-8 text');
    const had = out[k];
    // Added in place: a body of one field repeated twenty thousand times (64 kB) copied the list at
    // each value, seconds of work for one request.
    if (had === undefined) out[k] = v;
    else if (Array.isArray(had)) had.push(v);
    else out[k] = [had, v];
  }
  return out;
}
