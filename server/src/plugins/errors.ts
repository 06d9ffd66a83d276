import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import { ApiError, messages, refused } from '../lib/envelope.js';
import { signedInUser } from './logging.js';

interface ValidationIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
}

const PLACE: Record<string, string> = {
  body: '请求内容',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
};

/** A Chinese sentence naming the first thing wrong with the request, e.g. "请求参数有误：缺少参数 Account". */
export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (issue === undefined) return messages.badRequest;
  const field = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const name = field === '' ? (PLACE[context ?? ''] ?? '请求内容') : `参数 ${field}`;
  let detail: string;
  switch (issue.keyword) {
    case 'required':
      detail = `缺少参数 ${[field, String(issue.params.missingProperty ?? '')].filter(Boolean).join('.')}`;
      break;
    case 'type':
      detail = `${name} 的类型不正确`;
      break;
    case 'maxLength':
      detail = `${name} 过长`;
      break;
    case 'minLength':
      detail = `${name} 不能为空`;
      break;
    default:
      detail = `${name} 的值不正确`;
  }
  return `${messages.badRequest}：${detail}`;
}

function statusMessage(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return messages.unsupportedMedia;
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return messages.tooLarge;
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return messages.badJson;
    default:
      if (error instanceof SyntaxError) return messages.badJson;
      return error.statusCode === 404 ? messages.fileNotFound : messages.badRequest;
  }
}

/** Every failure leaves as an envelope with a Chinese message; internals stay in the log. */
export function registerErrorHandling(app: FastifyInstance, fallback: (request: FastifyRequest, reply: FastifyReply) => boolean): void {
  app.setErrorHandler((error: FastifyError | ApiError, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).headers(error.headers).send(refused(error.message));
    }
    if (error.validation !== undefined) {
      return reply.code(400).send(refused(validationMessage(error.validation, error.validationContext)));
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      request.log.error({ err: error, ...signedInUser(request) }, 'request failed');
      return reply.code(500).send(refused(messages.serverError));
    }
    // A range past the end of a file says how long the file is, so that the player can ask again.
    const range = (error as { headers?: Record<string, unknown> }).headers?.['Content-Range'];
    if (status === 416 && typeof range === 'string') reply.header('content-range', range);
    return reply.code(status).send(refused(statusMessage(error)));
  });

  // Not async: a reply handed back or awaited is a thenable that Fastify waits on, and every wait
  // hangs two more listeners on the response.
  app.setNotFoundHandler((request, reply) => {
    if (fallback(request, reply)) return;
    const isApi = /^\/app(\/|$)/i.test(request.url);
    void reply.code(404).send(refused(isApi ? messages.notFound : messages.fileNotFound));
  });
}

/** A request line or path the router cannot read (bad percent-encoding): our envelope, nothing echoed. */
export const frameworkErrors: NonNullable<FastifyServerOptions['frameworkErrors']> = (_error, _request, reply) => {
  void (reply as FastifyReply).code(400).header('x-content-type-options', 'nosniff').send(refused(messages.badRequest));
};

const CLIENT_ERROR_STATUS: Record<string, [number, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large'],
};

/**
 * Requests Node's HTTP parser refuses before Fastify sees them (an unknown method, a malformed
 * Content-Length or header): answered with our envelope on the raw socket, then closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, text] = CLIENT_ERROR_STATUS[error.code ?? ''] ?? [400, 'Bad Request'];
  const message = status === 408 ? messages.timeout : status === 431 ? messages.headersTooLarge : messages.badRequest;
  const body = JSON.stringify(refused(message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `X-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}
