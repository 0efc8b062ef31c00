import { HttpErrorResponse } from '@angular/common/http';

/** A plain form of an e-mail address: something, one @, a domain with a dot, no blank. The
 * backend checks it too; this spares a round trip and says what is wrong before posting. */
export const EMAIL_FORM = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export const isEmail = (text: string) => EMAIL_FORM.test(text.trim());

/** The key of the reason a post failed, where the failure tells one; undefined otherwise. */
export function failureReason(failure: unknown): string | undefined {
  if (!(failure instanceof HttpErrorResponse)) return undefined;
  // A 504 is an answer from between the phone and the backend: the web build's service worker
  // gives one for every request it passes on that finds no network, as a gateway does for a
  // backend it could not reach.
  if (failure.status === 0 || failure.status === 504) return 'CONTACT_OFFLINE';
  if (failure.status === 429) return 'CONTACT_TOO_MANY';
  if (failure.status === 400 && fieldOf(failure.error) === 'email') return 'CONTACT_BAD_EMAIL';
  return undefined;
}

/** The backend names the faulty field in its JSON error body, which comes as text or decoded. */
function fieldOf(body: unknown): unknown {
  let value = body;
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body);
    } catch {
      return undefined;
    }
  }
  return value && typeof value === 'object'
    ? (value as Record<string, unknown>)['field']
    : undefined;
}
