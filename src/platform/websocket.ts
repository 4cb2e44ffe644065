import WebSocket from 'ws';
import type { WebSocketSeam } from './types';

// Node 20 has no global WebSocket, and the backend client refuses to start without one.
export const websocket: WebSocketSeam = { transport: WebSocket };
