// Read by the service worker as well, so this file imports nothing (no host).

/**
 * The server refused this record and would refuse it again: the record is
 * dropped, not sent again forever. That is a 4xx answer other than 401 (the
 * session ended), 403 (the request's `sign` was refused: the phone's clock is
 * off, and the same record goes through once it is right) and 429 (wait).
 */
export function isPermanentRefusal(err: unknown): boolean {
  return typeof err === 'number' && err >= 400 && err < 500 && err !== 401 && err !== 403 && err !== 429
}
