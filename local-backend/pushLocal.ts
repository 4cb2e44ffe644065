// A push service of the machine's own: it takes what "enviar-push" posts, answers as the real
// service does, and keeps the notices for whoever asks (GET /recibidos), so the local stack
// sends pushes somewhere real and a test can read them.
import http from 'node:http';

export interface PushRecibido {
  path: string;
  body: { token: string; message: Record<string, unknown> };
}

export interface PushLocal {
  url: string;
  recibidos: PushRecibido[];
  close(): Promise<void>;
}

// What is kept of a long session: the newest ones.
const MAXIMO = 500;

export async function startPushLocal(port = 0): Promise<PushLocal> {
  const recibidos: PushRecibido[] = [];
  const server = http.createServer((req, res) => {
    if (req.method === 'GET' && req.url === '/recibidos') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(recibidos));
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405).end();
      return;
    }
    let texto = '';
    req.on('data', (c: Buffer) => {
      texto += c.toString('utf8');
      if (texto.length > 64 * 1024) req.destroy();
    });
    req.on('end', () => {
      let body: PushRecibido['body'];
      try {
        body = JSON.parse(texto) as PushRecibido['body'];
      } catch {
        res.writeHead(400).end();
        return;
      }
      recibidos.push({ path: req.url ?? '', body });
      if (recibidos.length > MAXIMO) recibidos.splice(0, recibidos.length - MAXIMO);
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{"data":{"status":"ok"}}');
    });
  });
  await new Promise<void>((r) => server.listen(port, '127.0.0.1', r));
  const address = server.address();
  const puerto = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${puerto}`,
    recibidos,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
