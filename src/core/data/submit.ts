import { asBool, asText, type JsonObject } from '../json/readers';
import { ApiError } from '../services/api_service';

/**
 * A reply that says it failed is a failure: when it carries a `success` key
 * that is not true, raises the API error with the reply's `message` (or the
 * fallback). A reply without `success` is returned as it is.
 */
export function requireSuccess(reply: JsonObject, fallbackMessage: string): JsonObject {
  if (!Object.prototype.hasOwnProperty.call(reply, 'success')) return reply;
  if (asBool(reply.success)) return reply;
  const message = asText(reply.message).trim();
  throw new ApiError(message !== '' ? message : fallbackMessage);
}
