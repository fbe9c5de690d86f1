/*
 * Gives replies one JSON shape: a status, a display flag, a text in each of two languages and a
 * result. Successes are built as plain objects; refusals start as an error object whose fields are
 * copied into the same shape with a null result. The table of factories makes a new error on each
 * call, so each carries its own stack trace.
 */
import type { FastifyReply } from 'fastify';

export interface Envelope<T = unknown> {
  statusCode: number;
  show: boolean;
  message_mn: string;
  message_en: string;
  result: T;
}

export function ok<T>(result: T, message_mn = 'Амжилттай', message_en = 'Success'): Envelope<T> {
  return { statusCode: 200, show: false, message_mn, message_en, result };
}

/** A refusal the user is meant to read; carried to the envelope by the error handler. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly message_mn: string,
    readonly message_en: string,
    readonly show = true,
  ) {
    // The English text doubles as Error.message, so that is what a log of the error shows.
    super(message_en);
  }
}

/**
 * The HTTP status and the body's statusCode both come from err.status and cannot disagree.
 */
export function fail(reply: FastifyReply, err: ApiError): FastifyReply {
  return reply.code(err.status).send({
    statusCode: err.status,
    show: err.show,
    message_mn: err.message_mn,
    message_en: err.message_en,
    result: null,
  } satisfies Envelope<null>);
}

export const Errors = {
  // A detail of "x" gives "Invalid request: x."; an empty one drops the colon and gives "Invalid
  // request."
  badInput: (detail = '') =>
    new ApiError(400, 'Илгээсэн мэдээлэл буруу байна.', `Invalid request${detail ? `: ${detail}` : ''}.`),
  unauthorized: () => new ApiError(401, 'Та дахин нэвтэрнэ үү.', 'Please sign in again.'),
  noSession: () => new ApiError(401, 'Төхөөрөмжийн холболт хүчингүй байна. Аппаа дахин ачаална уу.', 'Missing or unknown session token.'),
  forbidden: () => new ApiError(403, 'Танд энэ үйлдлийг хийх эрх байхгүй.', 'You may not do this.'),
  notFound: (what = 'Record') => new ApiError(404, 'Мэдээлэл олдсонгүй.', `${what} not found.`),
  conflict: (mn: string, en: string) => new ApiError(409, mn, en),
  insufficient: () => new ApiError(400, 'Үлдэгдэл хүрэлцэхгүй байна.', 'Insufficient balance.'),
  tooLarge: () => new ApiError(413, 'Илгээсэн мэдээлэл хэт том байна.', 'Request body is too large.'),
  steamDown: () => new ApiError(502, 'Steam-тэй холбогдож чадсангүй. Түр хүлээгээд дахин оролдоно уу.', 'Steam could not be reached.'),
};
