import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer } from 'ws';
import { bearerToken, type ServerContext, UNAUTHORIZED_MESSAGE } from './context.ts';

export const SPEECH_SOCKET_PATH = '/api/ai/speech/stream';
const BEARER_PROTOCOL = 'vimo.bearer';

/**
 * The raw WebSocket of streamed recognition. A browser cannot set headers on a WebSocket, so besides
 * "Authorization: Bearer" the token may come as the second of the subprotocols ["vimo.bearer", token];
 * the handshake then answers "vimo.bearer" and the token never appears in a URL or a log. Only
 * authenticated upgrades reach the handler that the speech area registered.
 */
export function attachSpeechSocket(server: Server, ctx: ServerContext): WebSocketServer {
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(BEARER_PROTOCOL) ? BEARER_PROTOCOL : false),
  });

  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path.startsWith('/socket.io/')) return; // socket.io's own listener takes these
    socket.on('error', () => socket.destroy());
    if (path !== SPEECH_SOCKET_PATH) return refuse(socket, 404, 'Not found');
    void (async () => {
      const token = bearerToken(request.headers.authorization) ?? protocolToken(request);
      const learner = token ? await ctx.verifyAccessToken(token) : null;
      if (!learner) return refuse(socket, 401, UNAUTHORIZED_MESSAGE);
      const handler = ctx.speechSocketHandler;
      if (!handler) return refuse(socket, 503, 'Speech recognition is not available.');
      wss.handleUpgrade(request, socket, head, (ws) => {
        try {
          handler(ws, learner, request);
        } catch (error) {
          console.error(error);
          ws.close(1011, 'internal error');
        }
      });
    })();
  });
  return wss;
}

function protocolToken(request: IncomingMessage): string | null {
  const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
  const at = offered.indexOf(BEARER_PROTOCOL);
  return at >= 0 && offered[at + 1] ? offered[at + 1]! : null;
}

const REASONS: Record<number, string> = { 401: 'Unauthorized', 404: 'Not Found', 503: 'Service Unavailable' };

function refuse(socket: Duplex, status: number, message: string): void {
  if (!socket.writable) return void socket.destroy();
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
