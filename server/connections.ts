import { IncomingMessage, ServerResponse, STATUS_CODES, type Server } from 'node:http';
import { Socket } from 'node:net';

type Middleware = (request: IncomingMessage, response: ServerResponse, next: () => void) => void;

/** The header lines a middleware sets on every answer, for answers written to the socket itself. */
export function headerLines(setHeaders: Middleware): string {
  const response = new ServerResponse(new IncomingMessage(new Socket()));
  setHeaders(response.req, response, () => undefined);
  return Object.entries(response.getHeaders())
    .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`)
    .join('\r\n');
}

const ANSWERS: Record<string, { status: number; message: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, message: 'Client Timeout' },
  HPE_HEADER_OVERFLOW: { status: 431, message: 'Exceeded maximum allowed HTTP header size' },
};

/**
 * What is answered to a request that Node refuses before any route sees it (headers too large,
 * a request that cannot be read, one that took too long): the JSON error of every other answer,
 * with the same security headers, and the connection closed.
 */
export function clientErrorHandler(
  headers: string,
): (error: Error & { code?: string }, socket: Socket) => void {
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, message } = ANSWERS[error.code ?? ''] ?? {
      status: 400,
      message: 'Client Error',
    };
    const statusText = STATUS_CODES[status] ?? 'Error';
    const body = JSON.stringify({ statusCode: status, error: statusText, message });
    if (socket.writable) {
      socket.end(
        `HTTP/1.1 ${status} ${statusText}\r\n${headers}\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    // A client that reads nothing is not waited for.
    setTimeout(() => socket.destroy(), 1000).unref();
  };
}

/**
 * Holds every request to a deadline counted from its connection (and, on a connection kept
 * alive, from the previous answer), not from its first byte: a client that waits before it
 * sends anything gains no time. A request not received in full by then is answered 408 through
 * `refuse`; one received in full and still being answered is left to finish; a connection on
 * which nothing was sent is closed.
 */
export function requestDeadline(
  server: Server,
  deadlineMs: number,
  refuse: (error: Error & { code: string }, socket: Socket) => void,
): void {
  const received = new WeakMap<Socket, { request: IncomingMessage; response: ServerResponse }>();
  const timers = new WeakMap<Socket, NodeJS.Timeout>();
  const arm = (socket: Socket): void => {
    clearTimeout(timers.get(socket));
    received.delete(socket);
    const bytesBefore = socket.bytesRead;
    const timer = setTimeout(() => {
      const exchange = received.get(socket);
      if (socket.destroyed || exchange?.request.complete) return;
      // Nothing sent since: there is no request to answer (a browser may open a connection
      // ahead of need), the connection is only closed.
      if (socket.bytesRead === bytesBefore) return void socket.destroy();
      // An answer already under way cannot be followed by another one.
      if (exchange?.response.headersSent) return void socket.destroy();
      const error = Object.assign(new Error('Request timeout'), {
        code: 'ERR_HTTP_REQUEST_TIMEOUT',
      });
      refuse(error, socket);
    }, deadlineMs);
    timer.unref();
    timers.set(socket, timer);
  };
  server.on('connection', (socket: Socket) => {
    arm(socket);
    socket.once('close', () => clearTimeout(timers.get(socket)));
  });
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    received.set(request.socket, { request, response });
    response.once('finish', () => {
      if (!request.socket.destroyed) arm(request.socket);
    });
  });
}
