import http from 'node:http';
import type { Duplex } from 'node:stream';

import { RESOURCE_POLICY } from './securityHeaders';

type ParserError = Error & { code?: string };

/** The status and JSON failure for a request Node's parser gave up on. */
function failureFor(error: ParserError): { status: number; body: { error: string; message: string } } {
  if (error.code === 'HPE_HEADER_OVERFLOW') {
    const kilobytes = Math.floor(http.maxHeaderSize / 1024);
    return {
      status: 431,
      body: { error: 'headers_too_large', message: `The request's address and headers must be at most ${kilobytes} KB together.` },
    };
  }
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
    return { status: 408, body: { error: 'request_timeout', message: 'The request did not arrive in time.' } };
  }
  return { status: 400, body: { error: 'bad_request', message: 'The request could not be read.' } };
}

/**
 * A listener for the server's `clientError`: a request that Node's parser
 * refuses before the app sees it (a request line and headers past
 * `http.maxHeaderSize`, a malformed request) is answered with a JSON failure
 * and the security headers, instead of Node's empty answer, and the
 * connection is closed. `corsOrigin` is the service's setting: with `*`,
 * a page of another origin can read the failure too.
 */
export function answerUnreadableRequest(corsOrigin: string) {
  return (error: ParserError, socket: Duplex & { _httpMessage?: { headersSent?: boolean } | null }): void => {
    // As Node itself: nothing is written into an answer already under way on this connection.
    if (error.code === 'ECONNRESET' || !socket.writable || socket._httpMessage?.headersSent) {
      socket.destroy();
      return;
    }
    const { status, body } = failureFor(error);
    const text = JSON.stringify(body);
    const headers = [
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? ''}`,
      'Content-Type: application/json; charset=UTF-8',
      `Content-Length: ${Buffer.byteLength(text)}`,
      'Connection: close',
      `Content-Security-Policy: ${RESOURCE_POLICY}`,
      'X-Content-Type-Options: nosniff',
      'X-Frame-Options: DENY',
      'Referrer-Policy: no-referrer',
      ...(corsOrigin === '*' ? ['Access-Control-Allow-Origin: *'] : []),
    ];
    socket.end(`${headers.join('\r\n')}\r\n\r\n${text}`);
  };
}
