import type { WebSocketSeam } from './types';

// React Native has a global WebSocket; the backend client finds it by itself.
export const websocket: WebSocketSeam = { transport: undefined };
