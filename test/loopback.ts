import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface PageRequest {
  /** Path and query as the server saw them. */
  url: string;
  headers: http.IncomingHttpHeaders;
}

export type PageHandler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export interface LoopbackServer {
  /** e.g. "http://127.0.0.1:41234", no trailing slash. */
  baseUrl: string;
  requests: PageRequest[];
  /** Replaces how the server answers from now on. */
  setHandler(handler: PageHandler): void;
  close(): Promise<void>;
}

/** Serves one HTML page with status 200 and a UTF-8 charset. */
export function htmlPage(body: string, status = 200): PageHandler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(body);
  };
}

/**
 * A real HTTP server on 127.0.0.1 with a random port that records each request.
 * With `asOperator`, the app's operator base address points at it until close.
 */
export async function startLoopbackServer(
  handler: PageHandler,
  { asOperator = false } = {},
): Promise<LoopbackServer> {
  let current = handler;
  const requests: PageRequest[] = [];
  const server = http.createServer((request, response) => {
    requests.push({ url: request.url ?? '', headers: request.headers });
    current(request, response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const previousBase = process.env.EXPO_PUBLIC_OPERATOR_BASE_URL;
  if (asOperator) process.env.EXPO_PUBLIC_OPERATOR_BASE_URL = baseUrl;
  return {
    baseUrl,
    requests,
    setHandler: (next) => {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        if (asOperator) {
          if (previousBase === undefined) delete process.env.EXPO_PUBLIC_OPERATOR_BASE_URL;
          else process.env.EXPO_PUBLIC_OPERATOR_BASE_URL = previousBase;
        }
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Resolves true once the client lets go of the connection that carried `request`,
 * false if it still holds it after `withinMs`. Only meaningful for an answer the
 * server never ends: a finished one may stay open for reuse.
 */
export function whenReleased(request: http.IncomingMessage, withinMs = 1000): Promise<boolean> {
  const socket = request.socket;
  if (socket.destroyed) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.off('close', onClose);
      resolve(false);
    }, withinMs);
    const onClose = () => {
      clearTimeout(timer);
      resolve(true);
    };
    socket.once('close', onClose);
  });
}
