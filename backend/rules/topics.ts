// Push topics.
import type { TopicRequest } from './match';

/** Topics made of digits are a phone's own topic: only that phone may subscribe. */
export function checkTopic(request: TopicRequest): boolean {
  if (request.phone === null) return false;
  if (/^\d+$/.test(request.topic)) return request.topic === request.phone.replace(/^\+/, '');
  return true;
}
