/**
 * Whether a failed request got no answer from its service: no connection, a
 * time-out, or a gateway's answer (502, 503, 504) for a service it could not
 * reach. Such a request may or may not have arrived; an answer of the service
 * itself (a business refusal, any other status) means it was seen and refused.
 */
import { ObjectStorageError } from '@/platform/objectStorage/objectStorage';
import { isUnanswered } from './net/httpClient';

const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** A backend request's failure as `isUnanswered` reads it; an object-storage one by its status. */
export function isNoAnswer(e: unknown): boolean {
  if (e instanceof ObjectStorageError) return e.status === 0 || GATEWAY_STATUSES.has(e.status);
  return isUnanswered(e);
}
