/** A client's mistake: answered 400 (or `status`) with {"error": message, "field": field}, and
 * `headers` (a 429's or a 503's Retry-After). */
export class RequestError extends Error {
  constructor(
    readonly field: string | null,
    message: string,
    readonly status = 400,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
  }
}

export const badRequest = (field: string, message: string) => new RequestError(field, message);
