import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RequestError } from './errors.js';
import { applySecurityHeaders } from './security-headers.js';

interface ValidationIssue {
  instancePath?: string;
  keyword?: string;
  params?: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue | undefined): string | null {
  if (!issue) return null;
  const named = issue.params?.missingProperty ?? issue.params?.additionalProperty;
  if (typeof named === 'string') return named;
  const path = (issue.instancePath ?? '').replace(/^\//, '').split('/')[0];
  return path || null;
}

/** One JSON shape for every failure, {"error", "field"?}; a client's mistake is never a 500, and
 * nothing the client sent (a parser's message may quote the body) reaches the answer or the log. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | RequestError, req, reply) => {
    if (error instanceof RequestError) {
      req.log.info({ statusCode: error.status, field: error.field }, 'request refused');
      return reply
        .code(error.status)
        .headers(error.headers)
        .send({ error: error.message, field: error.field });
    }
    const fe = error;
    if (fe.validation) {
      const issue: ValidationIssue | undefined = fe.validation[0];
      const field = fieldOf(issue);
      req.log.info({ statusCode: 400, field }, 'request refused');
      const message =
        issue?.keyword === 'required'
          ? `${field} is required`
          : `${field ?? 'the request'} is not valid`;
      return reply.code(400).send({ error: message, field });
    }
    const status =
      typeof fe.statusCode === 'number' && fe.statusCode >= 400 && fe.statusCode < 500
        ? fe.statusCode
        : 500;
    if (status === 500) {
      req.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    req.log.info({ statusCode: status, code: fe.code }, 'request refused');
    const messages: Record<number, string> = {
      400: 'the request is not valid',
      404: 'not found',
      405: 'method not allowed',
      413: 'the request body is too large',
      415: 'unsupported content type',
    };
    return reply
      .code(status)
      .send({ error: messages[status] ?? 'the request is not valid', field: null });
  });

  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));
}

/** Answers of framework errors raised before routing (an address that does not decode). The
 * app's hooks do not run for them, so they get their headers here. */
export function frameworkErrors(
  _error: FastifyError,
  req: FastifyRequest,
  reply: FastifyReply,
): void {
  applySecurityHeaders(req.url, reply);
  reply.code(400).send({ error: 'the address is not valid', field: null });
}
