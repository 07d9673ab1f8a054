import type { FastifyInstance } from 'fastify';
import { maxIdLength } from '../ids.js';
import { sendError } from './errors.js';
import { emptyPathPart } from './params.js';

/**
 * Why a path under /api/ that no route takes is malformed rather than unknown: a part longer than
 * any id, or an empty one (two slashes in a row, one at the end), which no id is.
 */
export function malformedApiPath(path: string): string | undefined {
  const parts = path.split('/').slice(2);
  if (parts.some((part) => part.length > maxIdLength)) return `No id holds more than ${maxIdLength} characters (max param length).`;
  if (path !== '/api/' && parts.includes('')) return emptyPathPart;
  return undefined;
}

/**
 * Answers a GET or HEAD of an API path that no route takes: 400 when it is malformed, else 404. Without
 * it the app's files would be looked up for it, and they refuse such a path with a 403.
 */
export function installApiFallback(api: FastifyInstance): void {
  api.get('/api/*', (request, reply) => {
    const path = request.url.split('?', 1)[0];
    const problem = malformedApiPath(path);
    return problem !== undefined ? sendError(reply, 400, problem) : sendError(reply, 404, `Nothing at ${request.method} ${path}.`);
  });
}
