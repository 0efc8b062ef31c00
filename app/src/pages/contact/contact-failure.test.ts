import { HttpErrorResponse } from '@angular/common/http';
import { failureReason, isEmail } from './contact-failure';

describe('the contact form', () => {
  it.each([
    ['a@b.ma', true],
    [' lecteur.nom+tag@exemple.co.ma ', true],
    ['not-an-email', false],
    ['a@b', false],
    ['a@b.', false],
    ['@b.ma', false],
    ['a b@c.ma', false],
    ['a@@b.ma', false],
    ['', false],
  ])('takes %o as an address: %s', (text, ok) => {
    expect(isEmail(text)).toBe(ok);
  });

  const refused = (status: number, error: unknown) => new HttpErrorResponse({ status, error });
  it.each([
    ['429', refused(429, '{"error":"too many","field":null}'), 'CONTACT_TOO_MANY'],
    [
      '400 naming email, as text',
      refused(400, '{"error":"bad","field":"email"}'),
      'CONTACT_BAD_EMAIL',
    ],
    ['400 naming email, decoded', refused(400, { field: 'email' }), 'CONTACT_BAD_EMAIL'],
    ['400 naming another field', refused(400, '{"field":"message"}'), undefined],
    ['400 with a body that is no JSON', refused(400, '<html>'), undefined],
    ['500', refused(500, '{"error":"boom"}'), undefined],
    ['no connection', refused(0, null), 'CONTACT_OFFLINE'],
    ['no connection, through the service worker (504)', refused(504, ''), 'CONTACT_OFFLINE'],
    ['something else than an HTTP failure', new Error('x'), undefined],
  ])('gives %s the reason %s', (_, failure, reason) => {
    expect(failureReason(failure)).toBe(reason);
  });
});
