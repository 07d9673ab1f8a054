import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

/** What Node's HTTP parser adds to the error of a request it could not read. */
interface _ParseError extends NodeJS.ErrnoException {
  /** The bytes read when it failed: the packet, which may begin with requests that came before. */
  rawPacket?: Buffer;
  /** Where in those bytes it failed. */
  bytesParsed?: number;
  /** The parser's own words for what was wrong. */
  reason?: string;
}

/** The head of an error answer in the form that sendError gives every other one, closing the connection. */
function _head(statusCode: number, body: string): string {
  return [
    `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}`,
    'content-type: application/json; charset=utf-8',
    `content-length: ${Buffer.byteLength(body)}`,
    'cache-control: no-store',
    'connection: close',
  ].join('\r\n');
}

function _body(statusCode: number, message: string): string {
  return JSON.stringify({ statusCode, error: STATUS_CODES[statusCode], message });
}

function _failure(error: _ParseError): [number, string] {
  if (error.code === 'HPE_HEADER_OVERFLOW') return [431, 'The request\'s headers are larger than the service reads.'];
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, 'The request did not arrive in time.'];
  return [400, `The request is not well-formed HTTP${error.reason ? ` (${error.reason})` : ''}.`];
}

/**
 * Whether the request that failed is a HEAD, whose answer has no body: read from the bytes after
 * the last request before it in the same packet (one that began in an earlier packet cannot be told).
 */
function _isHead(error: _ParseError): boolean {
  const raw = error.rawPacket;
  if (!Buffer.isBuffer(raw)) return false;
  const end = raw.lastIndexOf('\r\n\r\n', error.bytesParsed ?? raw.length);
  const start = end < 0 ? 0 : end + 4;
  return /^(\r\n)*HEAD /.test(raw.subarray(start, start + 16).toString('latin1'));
}

/** Connections whose failed request is answered: the parser tells the same failure again for more bytes. */
const _answered = new WeakSet<Duplex>();

/**
 * Calls `then` once the answers to the requests before on this connection have gone out, so that
 * the error answer follows them rather than breaking into one or going out in its place. Node keeps
 * the answer being written on the connection, and puts the next one there when it finishes.
 */
function _afterAnswers(socket: Duplex, then: () => void): void {
  const writing = (socket as { _httpMessage?: ServerResponse | null })._httpMessage;
  if (writing == null || writing.writableFinished) {
    then();
    return;
  }
  writing.once('finish', () => _afterAnswers(socket, then));
}

/**
 * Answers a request that Node could not parse (a malformed request line or header, headers too
 * large, too slow) in the service's JSON error form, where Fastify would send a body of its own
 * that caches may keep. The connection is closed after it: what follows cannot be read.
 */
export function answerClientError(failure: Error, socket: Duplex): void {
  // Node's parser gives its packet as a Buffer (Fastify's types say otherwise).
  const error = failure as _ParseError;
  if (error.code === 'ECONNRESET' || socket.destroyed || _answered.has(socket)) return;
  _answered.add(socket);
  const [statusCode, message] = _failure(error);
  const body = _body(statusCode, message);
  const answer = `${_head(statusCode, body)}\r\n\r\n${_isHead(error) ? '' : body}`;
  _afterAnswers(socket, () => {
    if (socket.writable) socket.end(answer, () => socket.destroy());
    else socket.destroy();
  });
}

/**
 * Answers a request whose Expect header asks for anything but 100-continue (Node would send an
 * empty chunked 417). Node leaves out the body of a HEAD answer.
 */
export function answerExpectation(_request: IncomingMessage, response: ServerResponse): void {
  const body = _body(417, 'The service meets no expectation but "100-continue"; send the request without its Expect header.');
  response.writeHead(417, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    connection: 'close',
  });
  response.end(body);
}
