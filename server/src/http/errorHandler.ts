/*
 * Turns an error raised while a request is handled into a JSON reply with `code` and `msg`. The
 * checks run in order: the service's own refusals keep their status and text, other 4xx errors get
 * a fixed text, full storage becomes 503, and the rest become 500. Only that last kind is logged
 * with the error object itself.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { isStorageFull } from '../db/storageFull';
import { ApiError, RetryLater } from './errors';

// Fixed texts, so that no part of a request body (which may hold a token) is echoed or logged.
const CLIENT_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'This content type is not accepted here',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The JSON body is empty',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request length is wrong',
  FST_REQ_FILE_TOO_LARGE: 'The picture must be at most 2 MiB',
  FST_FILES_LIMIT: 'Only one picture may be sent',
  FST_FIELDS_LIMIT: 'The form holds too many fields',
  FST_PARTS_LIMIT: 'The form holds too many parts',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'A multipart form was expected',
  FST_PROTO_VIOLATION: 'The request could not be read',
};

export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      if (error instanceof RetryLater) reply.header('Retry-After', String(error.retryAfterS));
      // Status and code may differ: `signInRequired` goes out as HTTP 200 with code 401.
      return reply.code(error.status).send({ code: error.code, msg: error.message });
    }
    // An error without a status, such as one from the database, counts as 500 and so passes on to
    // the storage check.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      request.log.info({ errorCode: error.code, status }, 'Request refused');
      const msg = (error.code && CLIENT_MESSAGES[error.code]) || 'The request could not be read';
      return reply.code(status).send({ code: status, msg });
    }
    if (isStorageFull(error)) {
      request.log.error({ errorCode: error.code }, 'Storage full');
      return reply
        .code(503)
        .header('Retry-After', '60')
        .send({ code: 503, msg: 'The service cannot store anything right now; try again later' });
    }
    request.log.error({ err: error }, 'Request failed');
    return reply.code(500).send({ code: 500, msg: 'Something went wrong on the service' });
  });
}
