/*
 * Turns a refusal, held as an error with its HTTP status, into a JSON reply whose `error` text is
 * looked up from that status.
 */
import type { FastifyReply } from 'fastify';
import type { JsonObject } from './lib/localize.ts';

/** A refusal with its HTTP status; the body always carries `statusCode`, `error` and `message`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: JsonObject = {},
  ) {
    super(message);
  }
}

export function sendError(reply: FastifyReply, error: ApiError): FastifyReply {
  // `extra` is spread last, so a key in it named `message`, `error` or `statusCode` replaces the
  // standard one in the body.
  return reply.code(error.statusCode).send({
    statusCode: error.statusCode,
    error: statusText(error.statusCode),
    message: error.message,
    ...error.extra,
  });
}

const STATUS_TEXTS: Record<number, string> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  409: 'Conflict',
  413: 'Payload Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  503: 'Service Unavailable',
};

export function statusText(code: number): string {
  // A status not in the table, such as 418, gives 'Error'.
  return STATUS_TEXTS[code] ?? 'Error';
}
