import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { defer, firstValueFrom, map, retry } from 'rxjs';
import { BUILD_SETTINGS } from '../generated/build-settings';
import { LOG_TEXTS } from '../models/log-texts';

export const GET_FAILURE = 'Something bad happened; please try again later.';
const GET_REPEATS = 3;

/** A 2xx answer whose body is not JSON: the backend answered, but not with what we read. */
export class UnreadableBodyError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`answer ${status} is not JSON`);
  }
}

/** Query text of a record, field order kept; every name and value encoded as a query component,
 * so "+01:00" travels as %2B01%3A00 and not as a blank. Fields without a value are left out. */
export function queryString(params: unknown): string {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return '';
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    if (
      value === undefined ||
      value === null ||
      typeof value === 'object' ||
      typeof value === 'function'
    )
      continue;
    pairs.push(
      `${encodeURIComponent(wellFormed(name))}=${encodeURIComponent(wellFormed(String(value)))}`,
    );
  }
  return pairs.join('&');
}

/** encodeURIComponent throws on half a surrogate pair (a text cut inside an emoji, say); such a
 * half travels as U+FFFD, as URLSearchParams sends it. */
function wellFormed(text: string): string {
  return text.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

/** application/x-www-form-urlencoded body, as the WHATWG URL Standard serialises it. */
export function formBody(fields: Record<string, string>): string {
  const body = new URLSearchParams();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body.toString();
}

function decode(response: HttpResponse<string>): unknown {
  try {
    return JSON.parse(response.body ?? '');
  } catch {
    throw new UnreadableBodyError(response.status, response.body ?? '');
  }
}

/** The app's only way to the backend. */
@Injectable({ providedIn: 'root' })
export class ApiService {
  readonly url: string = BUILD_SETTINGS.apiBaseUrl;
  private readonly http = inject(HttpClient);

  /** GET with the query in field order, tried up to four times; fails with the fixed text. */
  get<T = unknown>(path: string, params?: unknown): Promise<T> {
    const query = queryString(params);
    const address = this.url + path + (query ? `?${query}` : '');
    const request = defer(() =>
      this.http.get(address, { observe: 'response', responseType: 'text' }),
    ).pipe(
      map((response) => decode(response) as T),
      retry(GET_REPEATS),
    );
    return firstValueFrom(request).catch((failure: unknown) => this.handleError(failure));
  }

  /** POST of a form body, sent once; a failure reaches the caller as the HTTP client gave it. */
  async post<T = unknown>(path: string, fields: Record<string, string>): Promise<T> {
    const headers = new HttpHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' });
    const response = await firstValueFrom(
      this.http.post(this.url + path, formBody(fields), {
        headers,
        observe: 'response',
        responseType: 'text',
      }),
    );
    try {
      return decode(response) as T;
    } catch {
      // The same failure the HTTP client gives for an unreadable answer, so one handler serves both.
      // eslint-disable-next-line @typescript-eslint/only-throw-error
      throw new HttpErrorResponse({
        status: response.status,
        error: response.body,
        url: response.url ?? undefined,
      });
    }
  }

  handleError(failure: unknown): Promise<never> {
    if (failure instanceof HttpErrorResponse && failure.status !== 0) {
      console.error(
        `${LOG_TEXTS.backendCode}${failure.status}${LOG_TEXTS.backendBody}${bodyText(failure.error)}`,
      );
    } else if (failure instanceof UnreadableBodyError) {
      console.error(
        `${LOG_TEXTS.backendCode}${failure.status}${LOG_TEXTS.backendBody}${failure.body}`,
      );
    } else {
      console.error(`${LOG_TEXTS.phoneFailure}${messageOf(failure)}`);
    }
    // Callers and the error handler compare the reason with this very text.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    return Promise.reject(GET_FAILURE);
  }
}

function bodyText(body: unknown): string {
  return typeof body === 'string' ? body : JSON.stringify(body);
}

function messageOf(failure: unknown): string {
  if (failure instanceof HttpErrorResponse) {
    const inner = failure.error;
    return inner instanceof Error ? inner.message : failure.message;
  }
  return failure instanceof Error ? failure.message : String(failure);
}
