// Answers and the route shape shared by the content API's server and its
// endpoint modules (so a module needs nothing from server.mjs itself).

/**
 * @typedef {{ status: number, headers?: Record<string, string>, body?: Buffer,
 *   file?: { path: string, start: number, end: number } }} Reply
 * @typedef {{ method: string, url: URL, req: import('node:http').IncomingMessage, body: string,
 *   match: RegExpExecArray | null }} RouteRequest
 *   `match` holds the captures of a route whose path is a regular expression.
 * @typedef {{ method: 'GET' | 'POST', path: string | RegExp, answer: (r: RouteRequest) => Reply }} Route
 *   `path` is the whole URL path (an exact text, or an anchored expression tested
 *   against it); a GET route answers HEAD as well.
 */

/** @param {number} status @param {unknown} value @param {Record<string, string>} [headers] @returns {Reply} */
export function json(status, value, headers = {}) {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
    body: Buffer.from(JSON.stringify(value)),
  };
}

/** @param {string} message */
export const notFound = (message = 'not found') => json(404, { error: message });
/** @param {string} message */
export const badRequest = (message) => json(400, { error: message });

/** Reads "text" as a whole number (optionally signed), or null. */
export function wholeNumber(/** @type {unknown} */ v) {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  if (typeof v !== 'string' || !/^[+-]?\d+$/.test(v.trim())) return null;
  return Number(v.trim());
}

/** Parses a JSON body, or null when it is not JSON. */
export function parseBody(/** @type {string} */ text) {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/**
 * Finds the route for a request: the first one whose path and method match.
 * A path some route knows, asked with another method, answers 405; an unknown path 404.
 * @param {Route[]} routes @param {Omit<RouteRequest, 'match'>} r @returns {Reply}
 */
export function dispatch(routes, r) {
  const path = r.url.pathname;
  let pathKnown = false;
  for (const route of routes) {
    const match = typeof route.path === 'string' ? null : route.path.exec(path);
    if (typeof route.path === 'string' ? route.path !== path : match === null) continue;
    pathKnown = true;
    if (route.method === r.method || (route.method === 'GET' && r.method === 'HEAD')) return route.answer({ ...r, match });
  }
  return pathKnown ? json(405, { error: 'method not allowed' }) : notFound();
}
