import type { FastifyError, FastifyInstance } from 'fastify';
import { RefusedError, refuse } from '../envelope.ts';

export const NOT_FOUND_MSG = '接口不存在';
export const INTERNAL_MSG = '服务器内部错误';

function clientErrorMessage(status: number): string {
  switch (status) {
    case 400:
      return '参数错误';
    case 403:
      return '禁止访问';
    case 404:
      return NOT_FOUND_MSG;
    case 413:
      return '上传内容过大';
    case 415:
      return '不支持的请求格式';
    default:
      return '请求错误';
  }
}

/** Every failure leaves as an envelope; a fault never shows its stack to the client. */
export function envelopeErrors(app: FastifyInstance): void {
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refuse(NOT_FOUND_MSG)));

  app.setErrorHandler((error: FastifyError | RefusedError, request, reply) => {
    if (error instanceof RefusedError) return reply.code(200).send(refuse(error.message));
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
