import type { WebSocketSeam } from './types';

// Browsers have a global WebSocket; the backend client finds it by itself.
export const websocket: WebSocketSeam = { transport: undefined };
