import { isJsonMap } from '../core/jsonFields';

/** The list a reply carries: a bare list, or the list under "data"; undefined for anything else. */
export function replyList(body: unknown): unknown[] | undefined {
  if (Array.isArray(body)) return body;
  return isJsonMap(body) && Array.isArray(body.data) ? body.data : undefined;
}
