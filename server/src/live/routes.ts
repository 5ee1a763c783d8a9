import websocket from '@fastify/websocket';
import type { FastifyInstance } from 'fastify';

import type { LiveHub } from './hub';

/** Larger than any sign-in message; the app sends nothing else. */
const MAX_MESSAGE_BYTES = 4096;

/** The app's live channel: `GET /api/live`, upgraded to a WebSocket. */
export async function liveRoutes(app: FastifyInstance, opts: { hub: LiveHub }): Promise<void> {
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES } });
  app.get('/live', { websocket: true }, (socket) => opts.hub.attach(socket));
}
