import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance } from 'fastify';
import { HashingBusyError } from '../auth/password.ts';
import { RefusedError, refuse, type Envelope } from '../envelope.ts';

export const NOT_FOUND_MSG = '接口不存在';
export const INTERNAL_MSG = '服务器内部错误';
export const BUSY_MSG = '请求过多，请稍后再试';

function clientErrorMessage(status: number): string {
  switch (status) {
    case 400:
      return '参数错误';
    case 403:
      return '禁止访问';
    case 404:
      return NOT_FOUND_MSG;
    case 408:
      return '请求超时';
    case 413:
      return '上传内容过大';
    case 414:
      return '请求地址过长';
    case 415:
      return '不支持的请求格式';
    case 431:
      return '请求头过大';
    default:
      return '请求错误';
  }
}

/** Every failure leaves as an envelope; a fault never shows its stack to the client. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(NOT_FOUND_MSG)));

  app.setErrorHandler((error: FastifyError | RefusedError, request, reply) => {
    if (error instanceof RefusedError) return reply.code(200).send(refuse(error.message));
    // Every password hashing slot taken and the queue full: refused at once (the attempt stays counted).
    if (error instanceof HashingBusyError) return reply.code(503).send(refuse(BUSY_MSG));
    // schemaErrorFormatter has already turned schema errors into a Chinese message.
    if ('validation' in error && error.validation) return reply.code(400).send(refuse(error.message));
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      request.log.info({ err: error }, 'client error');
      return reply.code(status).send(refuse(clientErrorMessage(status)));
    }
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send(refuse(INTERNAL_MSG));
  });
}

/**
 * Fastify's `frameworkErrors`: a path that does not decode ("/index/%zz") or a path
 * parameter over maxParamLength, answered before any route or hook runs.
 */
export function frameworkErrorReply(error: FastifyError): { status: number; body: Envelope<null> } {
  const status = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? 414 : 400;
  return { status, body: refuse(clientErrorMessage(status)) };
}

/** Longest request line (method, address, version) taken for a header overflow rather than a long address. */
const LONG_REQUEST_LINE = 8 * 1024;

/**
 * Fastify's `clientErrorHandler`: requests Node's parser refuses before Fastify sees
 * them (request line and headers over maxHeaderSize, malformed HTTP, a timeout). The
 * socket is all there is, so the envelope is written by hand.
 */
export function clientErrorReply(error: Error & { code?: string; rawPacket?: unknown }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  let status = 400;
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') status = 408;
  else if (error.code === 'HPE_HEADER_OVERFLOW') {
    const head = Buffer.isBuffer(error.rawPacket) ? error.rawPacket.toString('latin1') : '';
    const lineEnd = head.indexOf('\r\n');
    status = lineEnd === -1 || lineEnd > LONG_REQUEST_LINE ? 414 : 431;
  }
  const body = JSON.stringify(refuse(clientErrorMessage(status)));
  if (socket.writable && socket.bytesWritten === 0) {
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  } else {
    socket.destroy();
  }
}
