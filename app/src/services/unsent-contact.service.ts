import { Injectable, inject } from '@angular/core';
import { STORE_KEYS } from '../models/store-keys';
import { isRecord } from '../models/is-record';
import { StoredValues } from './stored-values';

/** The contact form's three texts, as the screen holds them. */
export interface ContactForm {
  email: string;
  sujet: string;
  message: string;
}

const FIELDS = ['email', 'sujet', 'message'] as const;

/** A contact message not sent yet: being written, or whose post failed (no network, a backend
 * down or refusing it), kept on the phone until it is sent: a reload, leaving the screen to find
 * a network, or the app being closed meanwhile, loses nothing of what was written. */
@Injectable({ providedIn: 'root' })
export class UnsentContact {
  private readonly store = inject(StoredValues);

  /** The message kept, or undefined when none is (or what is stored is no such form, or empty). */
  async read(): Promise<ContactForm | undefined> {
    const kept = await this.store.read(STORE_KEYS.unsentContact).catch(() => undefined);
    if (!isRecord(kept) || !FIELDS.every((f) => typeof kept[f] === 'string')) return undefined;
    const form = { email: kept['email'], sujet: kept['sujet'], message: kept['message'] };
    return FIELDS.some((f) => form[f] !== '') ? (form as ContactForm) : undefined;
  }

  /** Keeps `form` in place of the one kept; a store that fails keeps the form on screen only. */
  keep(form: ContactForm): Promise<void> {
    const { email, sujet, message } = form;
    return this.store
      .write(STORE_KEYS.unsentContact, { email, sujet, message })
      .catch((failure: unknown) => console.error('the unsent message could not be kept', failure));
  }

  /** Forgets the message kept: it has been sent. */
  drop(): Promise<void> {
    return this.store.write(STORE_KEYS.unsentContact, null).catch(() => undefined);
  }
}
