import type { OutgoingHttpHeaders } from 'node:http';
import type { FastifyReply } from 'fastify';

/**
 * Sends a 200 with `headers` and `body` straight to Node's response, past Fastify's reply: the reply
 * would lower-case, store and copy every header again and go through its send steps, which for a
 * small answer costs a tenth of the request. With `hooked`, headers that hooks set on the reply
 * before the handler (CORS) go out too, unless `headers` names them; without it none has. Nothing in
 * the API hooks into sending (onSend), which is skipped; a HEAD request gets the headers alone, as
 * Node leaves out the body.
 */
export function sendRaw(reply: FastifyReply, headers: OutgoingHttpHeaders, body: Buffer, hooked: boolean): void {
  if (hooked) {
    const set = reply.getHeaders();
    for (const name in set) headers[name] ??= set[name];
  }
  reply.hijack();
  reply.raw.writeHead(200, headers);
  reply.raw.end(body);
}
