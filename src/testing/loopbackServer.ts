import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { WebSocketServer, type WebSocket } from 'ws';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
};

export type Reply = {
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  hang?: boolean;
  headers?: Record<string, string>;
};

/** A real HTTP server on 127.0.0.1 that records every request and answers as the test says. */
export async function startLoopbackServer() {
  const requests: RecordedRequest[] = [];
  let reply: (request: RecordedRequest) => Reply = () => ({ status: 200, body: {} });

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      const answer = reply(recorded);
      if (answer.hang) return;
      const send = () => {
        const status = answer.status ?? 200;
        const text = answer.raw ?? (answer.body === undefined ? '' : JSON.stringify(answer.body));
        res.writeHead(status, {
          ...(status === 204 ? {} : { 'Content-Type': 'application/json' }),
          ...answer.headers,
        });
        res.end(status === 204 ? undefined : text);
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  const live = liveChannelOn(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    live: Object.assign(live, { url: `ws://127.0.0.1:${port}/api/live` }),
    requests,
    answerWith(next: Reply | ((request: RecordedRequest) => Reply)) {
      reply = typeof next === 'function' ? next : () => next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        live.dropAll();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Node's own fetch, kept by the loopback test environment before React Native's stub replaced it. */
export function nodeFetch(): typeof fetch {
  const kept = (globalThis as { nodeFetch?: typeof fetch }).nodeFetch;
  if (!kept) throw new Error('Run this test in ./jest/loopbackEnvironment.js');
  return kept;
}

/**
 * The live channel of the same server: `open` signs in any token `isTokenTaken` takes, `refuse`
 * refuses every one as the server does, `absent` answers 404 as a server without the channel.
 */
function liveChannelOn(server: http.Server) {
  const sockets = new Set<WebSocket>();
  const wss = new WebSocketServer({ noServer: true });
  const live = {
    mode: 'open' as 'open' | 'refuse' | 'absent',
    isTokenTaken: (_token: string) => true,
    /** The tokens channels signed in with, in order, taken or not. */
    signIns: [] as string[],
    /** Upgrade requests, answered or not. */
    opens: 0,
    signedIn: () => sockets.size,
    /** Says to every signed-in channel what the server would. */
    send(message: object) {
      for (const socket of sockets) socket.send(JSON.stringify(message));
    },
    /** The channel closes as the server does when a token stops working. */
    refuseAll() {
      for (const socket of sockets) {
        socket.send(JSON.stringify({ type: 'refused' }));
        socket.close(4401, 'token refused');
      }
    },
    /** Connections end without a word, as when the network goes. */
    dropAll() {
      for (const socket of wss.clients) socket.terminate();
    },
  };
  server.on('upgrade', (request, socket, head) => {
    live.opens += 1;
    if (live.mode === 'absent' || !request.url?.startsWith('/api/live')) {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      ws.once('message', (data) => {
        const { token } = JSON.parse(String(data)) as { token: string };
        live.signIns.push(token);
        if (live.mode === 'refuse' || !live.isTokenTaken(token)) {
          ws.send(JSON.stringify({ type: 'refused' }));
          ws.close(4401, 'token refused');
          return;
        }
        sockets.add(ws);
        ws.once('close', () => sockets.delete(ws));
        ws.send(JSON.stringify({ type: 'ready' }));
      });
    });
  });
  return live;
}
