import { Agent, createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * How the answer to a write is lost after the server has done it: the connection reset before any byte,
 * the answer cut in the middle of its body, held until the client gives up, or only late (a slow network).
 * `late` holds the request itself and hands it to the server only after the client has given up on it.
 */
export type Loss = 'reset' | 'cut' | 'hold' | 'slow' | 'late';

/** How long a slow answer is held back. */
const kSlowMs = 1500;
/** How long a late request is held before the server gets it: past the client's time-out in these tests. */
export const kLateMs = 5000;
/**
 * How long after the first lost send its re-sends meet the same loss: a browser re-sending a POST by
 * itself does so at once, the app only after a pause.
 */
const kSameLossMs = 500;

export interface LossyProxy {
  /** "http://127.0.0.1:PORT": the app and its API, through the proxy. */
  readonly url: string;
  /**
   * Loses the answers to the next write of `action` ("module/action"), and to the sends of it (the same
   * "Idempotency-Key", or none) that follow at once: a browser re-sending a lost POST by itself meets the
   * same loss, the app's own re-send after a pause does not.
   */
  lose(action: string, how: Loss): void;
  /** How many requests for `action` went through to the server. */
  forwarded(action: string): number;
  /** How many answers were lost as armed. */
  readonly lost: number;
  close(): Promise<void>;
}

interface Armed {
  action: string;
  how: Loss;
  /** The key of the write being lost, once it has come; null for a write without one. */
  id?: string | null;
  /** When its first send came. */
  at?: number;
}

/**
 * A loopback proxy in front of `upstream` that lets the server act on every request, then loses as armed.
 * With `ignoreKeys` it stands for a server that does not honour keys: it takes "Idempotency-Key" off the
 * requests and off the answers.
 */
export async function startLossyProxy(upstream: string, { ignoreKeys = false } = {}): Promise<LossyProxy> {
  const agent = new Agent({ keepAlive: true });
  const sockets = new Set<Socket>();
  const counts = new Map<string, number>();
  const timers = new Set<NodeJS.Timeout>();
  let armed: Armed | null = null;
  let lost = 0;

  const lossFor = (action: string, id: string | null): Loss | null => {
    if (armed === null || armed.action !== action) return null;
    if (armed.id === undefined) {
      armed.id = id;
      armed.at = Date.now();
    }
    return armed.id === id && Date.now() - (armed.at ?? 0) < kSameLossMs ? armed.how : null;
  };

  const deliver = (
    req: IncomingMessage,
    res: ServerResponse,
    answer: IncomingMessage,
    body: Buffer,
    loss: Loss | null,
  ) => {
    const headers: Record<string, string | string[] | undefined> = {
      ...answer.headers,
      'content-length': String(body.length),
    };
    delete headers['transfer-encoding'];
    if (ignoreKeys) delete headers['idempotency-key'];
    if (loss !== null && loss !== 'slow') lost += 1;
    switch (loss) {
      case 'reset':
        req.socket.resetAndDestroy();
        return;
      case 'hold':
      case 'late':
        return;
      case 'cut':
        res.writeHead(answer.statusCode ?? 502, headers);
        res.write(body.subarray(0, body.length >> 1), () => req.socket.destroy());
        return;
      case 'slow': {
        const timer = setTimeout(() => {
          timers.delete(timer);
          deliver(req, res, answer, body, null);
        }, kSlowMs);
        timers.add(timer);
        return;
      }
      default:
        res.writeHead(answer.statusCode ?? 502, headers);
        res.end(body);
    }
  };

  const server = createServer((req, res) => {
    const target = new URL(req.url ?? '/', upstream);
    const action = `${target.searchParams.get('url')}/${target.searchParams.get('do')}`;
    const key = req.headers['idempotency-key'];
    const loss = target.pathname === '/api/index.php' ? lossFor(action, typeof key === 'string' ? key : null) : null;
    const headers = { ...req.headers };
    if (ignoreKeys) delete headers['idempotency-key'];
    const send = (late = false) => {
      // The Host header goes on unchanged, so the server sees the origin the page was served from.
      const out = forward(target, { method: req.method, headers, agent }, (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => deliver(req, res, answer, Buffer.concat(chunks), loss));
      });
      out.on('error', () => req.socket.destroy());
      counts.set(action, (counts.get(action) ?? 0) + 1);
      // The API's requests carry no body; a late one's client may be gone, so it is ended here.
      if (late) out.end();
      else req.pipe(out);
    };
    if (loss !== 'late') return send();
    const timer = setTimeout(() => {
      timers.delete(timer);
      send(true);
    }, kLateMs);
    timers.add(timer);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    lose(action, how) {
      armed = { action, how };
    },
    forwarded: (action) => counts.get(action) ?? 0,
    get lost() {
      return lost;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
