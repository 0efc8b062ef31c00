import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { CacheService } from './cache.service';
import { StoredValues } from './stored-values';
import { AppParams, DEFAULT_PARAMS, readAppParams } from '../models/app-params';
import { DEFAULT_LANG, interfaceLanguageOf, isInterfaceLanguage } from '../models/language';
import { PhoneLanguage } from '../platform/phone-language';
import { STORE_KEYS } from '../models/store-keys';
import { ServerOptions, isServerOptions } from '../models/server-options';
import { ContactMessage } from '../models/contact-message';
import { LegalPage, isLegalPage, pageLang } from '../models/legal-page';

/** The settings record on the phone, and the backend's option lists, legal page and contact form. */
@Injectable({ providedIn: 'root' })
export class ConfigService {
  private readonly api = inject(ApiService);
  private readonly cache = inject(CacheService);
  private readonly store = inject(StoredValues);
  private readonly phone = inject(PhoneLanguage);

  /** Completes once the store has taken the whole record. */
  setConfig(params: AppParams): Promise<void> {
    return this.store.write(STORE_KEYS.params, params);
  }

  /** The stored record, or undefined when none was stored (or what is stored is no record). Its
   * members that are spoilt are left out, so they count as their defaults while the others hold.
   * A language the app does not speak counts as none chosen: sent on, the backend would refuse
   * every schedule and option list asked in it. Fails when the store cannot be read. */
  async getConfig(): Promise<Partial<AppParams> | undefined> {
    const value = await this.store.read(STORE_KEYS.params);
    const params = readAppParams(value);
    if (!params) {
      if (value !== undefined)
        console.error('stored "params" is not a record of the settings and counts as nothing');
      return undefined;
    }
    const spoilt = Object.keys(DEFAULT_PARAMS).filter(
      (m) => m in (value as object) && !(m in params),
    );
    if (spoilt.length > 0)
      console.error(
        `stored "params" members ${spoilt.join(', ')} are spoilt and count as their defaults`,
      );
    return typeof params.lang === 'string' &&
      params.lang !== '' &&
      !isInterfaceLanguage(params.lang)
      ? { ...params, lang: null }
      : params;
  }

  /** The stored interface language; with none stored, the phone's where the app speaks it. */
  async getLang(): Promise<string> {
    return this.langOf(await this.getConfig());
  }

  /** The interface language of a record as read: its own, else the phone's where the app speaks
   * it. What is asked of the backend in a language (times, lists) is asked in this one, so that
   * its names come in the language the screens speak. */
  langOf(params: Partial<AppParams> | undefined): string {
    const lang = params?.lang;
    return typeof lang === 'string' && lang !== '' ? lang : interfaceLanguageOf(this.phone.tag());
  }

  getLocaleString(): Promise<string> {
    return this.getLang();
  }

  /** The stored lists unless `force`; otherwise (or when none are stored) fetched and stored.
   * Forced with the backend out of reach, the stored lists still serve. */
  async getOptions(request: { lang: string }, force = false): Promise<ServerOptions> {
    const stored = await this.cache.getOptions();
    if (!force && isServerOptions(stored)) return stored;
    let answer: unknown;
    try {
      answer = await this.api.get('options', request);
    } catch (failure) {
      // Out of reach, the lists kept on the phone still serve, in the language they were kept in:
      // the settings can then be changed offline, where the phone computes the times itself.
      if (isServerOptions(stored)) return stored;
      throw failure;
    }
    if (!isServerOptions(answer))
      throw new Error('the option lists came in a shape the app cannot read');
    this.cache.setOptions(answer);
    return answer;
  }

  /** The legal page in `lang`: the copy on the phone when it is in that language, else fetched
   * (`lang` sent, French when none is given) and kept. A copy in another language still serves
   * when no page in `lang` can be had. Undefined when there is no page at all. */
  async getPage(_page: number, lang = DEFAULT_LANG): Promise<LegalPage | undefined> {
    const stored = await this.cache.getNotice();
    const kept = isLegalPage(stored) ? stored : undefined;
    if (kept && pageLang(kept) === lang) return kept;
    let answer: unknown;
    try {
      answer = await this.api.get('getpage.json', { lang });
    } catch (failure) {
      if (kept) return kept;
      throw failure;
    }
    const page =
      answer && typeof answer === 'object'
        ? (answer as Record<string, unknown>)['Communication']
        : undefined;
    if (!isLegalPage(page)) {
      if (kept) return kept;
      this.cache.setNotice(null);
      return undefined;
    }
    this.cache.setNotice(answer);
    return page;
  }

  sendContact(fields: ContactMessage): Promise<unknown> {
    return this.api.post('contacts.json', {
      email: fields.email,
      subject: fields.subject,
      message: fields.message,
    });
  }
}
