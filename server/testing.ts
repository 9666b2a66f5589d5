import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, startServer } from './app.ts';
import type { Json, JsonObject } from './records.ts';
import { DEMO_MOBILE, DEMO_PASSWORD, EMPTY_MOBILE } from './seed.ts';

/** Helpers for the server's own tests: a real server on port 0 over a temporary database. */

export interface Envelope {
  code: number;
  message: string | null;
  datas: Json;
}

/** Undefined values are left out, which lets tables of cases omit a parameter. */
export type Params = Record<string, string | number | null | undefined>;

/** The query string as the client writes it: a null value is its bare name, "mid" comes last. */
function queryString(action: string, params: Params, mid: string | null): string {
  const [module, name] = action.split('/');
  const parts = [`url=${module}`, `do=${name}`];
  const entries = Object.entries(params);
  if (mid !== null) entries.push(['mid', mid]);
  for (const [key, value] of entries) {
    if (value === undefined) continue;
    parts.push(value === null ? key : `${key}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

/** One phone: its cookie and its stored member id. */
export class Client {
  cookie: string | null = null;
  mid: string | null = null;

  constructor(readonly url: string) {}

  async call(action: string, params: Params = {}, method: 'GET' | 'POST' = 'POST'): Promise<Envelope> {
    const response = await fetch(`${this.url}/api/index.php?${queryString(action, params, this.mid)}`, {
      method,
      headers: this.cookie ? { cookie: this.cookie } : {},
    });
    const setCookie = response.headers.get('set-cookie');
    if (setCookie) {
      const pair = setCookie.split(';')[0];
      this.cookie = pair.endsWith('=') ? null : pair;
    }
    if (response.status !== 200) throw new Error(`${action} answered HTTP ${response.status}`);
    return (await response.json()) as Envelope;
  }

  /** The "datas" of an action that must succeed. */
  async ok(action: string, params: Params = {}, method: 'GET' | 'POST' = 'POST'): Promise<Json> {
    const answer = await this.call(action, params, method);
    if (answer.code !== 200) throw new Error(`${action} refused: ${JSON.stringify(answer)}`);
    return answer.datas;
  }

  async list(action: string, params: Params = {}): Promise<JsonObject[]> {
    return (await this.ok(action, params)) as JsonObject[];
  }

  /** The refusal text of an action that must be refused with code 400. */
  async refusal(action: string, params: Params = {}): Promise<string> {
    const answer = await this.call(action, params);
    if (answer.code !== 400) throw new Error(`${action} was not refused: ${JSON.stringify(answer)}`);
    return (answer.datas as { error: string }).error;
  }

  async login(mobile: string, password = DEMO_PASSWORD): Promise<JsonObject> {
    const user = (await this.ok('login/index', { mobile, password })) as JsonObject;
    this.mid = user.mid as string;
    return user;
  }
}

/**
 * The demo server as a process of its own over `dataDir`, as `npm start` runs it. Node runs it with tsx's
 * loader rather than through tsx's command, which would put a second process in between (and take a kill
 * itself).
 */
export async function startServerProcess(
  dataDir: string,
  args: string[] = [],
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', DATA_DIR: dataDir, LOG: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Demo server: (http:\/\/\S+?)\/?\s/.exec(output);
      if (match) resolve(match[1]);
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.on('exit', (code) => reject(new Error(`demo server exited with ${code}:\n${output}`)));
  });
  return { child, url };
}

export interface TestServer {
  url: string;
  dataDir: string;
  client(): Client;
  /** A client signed in as the demo member with orders, addresses and a cart. */
  demo(): Promise<Client>;
  /** A client signed in as the member who has nothing yet. */
  empty(): Promise<Client>;
  /** Puts the seed back through the control route (a server started with `testControl`); gives its status. */
  reset(): Promise<number>;
  close(): Promise<void>;
}

export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'demo-server-'));
  const server = await startServer({ port: 0, dataDir, distDir: join(dataDir, 'no-dist'), ...options });
  const signedIn = async (mobile: string) => {
    const client = new Client(server.url);
    await client.login(mobile);
    return client;
  };
  return {
    url: server.url,
    dataDir,
    client: () => new Client(server.url),
    demo: () => signedIn(DEMO_MOBILE),
    empty: () => signedIn(EMPTY_MOBILE),
    reset: async () => (await fetch(`${server.url}/__test/reset`, { method: 'POST' })).status,
    async close() {
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

type FieldType = 'string' | 'string[]' | 'integer' | 'object[]' | 'object';

/** Fails naming the first key whose JSON type differs from the record table's. */
export function shapeErrors(record: Json, shape: Record<string, FieldType>): string[] {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return ['not an object'];
  const errors: string[] = [];
  for (const [key, type] of Object.entries(shape)) {
    const value = record[key];
    const fine =
      (type === 'string' && typeof value === 'string') ||
      (type === 'integer' && Number.isInteger(value)) ||
      (type === 'string[]' && Array.isArray(value) && value.every((v) => typeof v === 'string')) ||
      (type === 'object[]' && Array.isArray(value) && value.every((v) => typeof v === 'object' && v !== null)) ||
      (type === 'object' && typeof value === 'object' && value !== null && !Array.isArray(value));
    if (!fine) errors.push(`${key}: want ${type}, got ${JSON.stringify(value)}`);
  }
  return errors;
}

const text = 'string' as const;

export const CATALOGUE_GOOD = {
  id: text,
  kuanhao: text,
  pic: text,
  title: text,
  pics: 'string[]',
  price: text,
  diaopaijia: text,
  zxbiaozhun: text,
  safety: text,
  maidian: text,
} as const;

export const LINE_GOOD = { ...CATALOGUE_GOOD, color: text, size: text, nums: text } as const;
export const CART_LINE = { ...LINE_GOOD, selected: text, proid: text } as const;

export const USER = {
  mid: text,
  truename: text,
  avatar: text,
  mobile: text,
  site_tel: text,
  level: text,
  dai_nums: text,
  pay_nums: text,
  song_nums: text,
  shou_nums: text,
  ok_nums: text,
} as const;

export const LOCATION = {
  id: text,
  name: text,
  phone: text,
  content: text,
  label: text,
  latitudes: text,
  longitudes: text,
  status: text,
  province: text,
  city: text,
  county: text,
  doorplate: text,
  location: text,
} as const;

export const ORDER = {
  id: text,
  ordernumber: text,
  payprice: text,
  addtime: text,
  isreceive: text,
  isreceive_name: text,
  orders_goods: 'object[]',
} as const;

export const ORDER_DETAIL = {
  id: text,
  ordernumber: text,
  mid: text,
  addid: text,
  totalnum: text,
  totalprice: text,
  dikouprice: text,
  payprice: text,
  isreceive: text,
  addtime: text,
  querentime: text,
  intro: text,
  dkpic: text,
  kdname: text,
  kdno: text,
  fahuotime: text,
  canceltime: text,
  isdel: text,
  deltime: text,
  isreceive_name: text,
  orders_goods: 'object[]',
  address: 'object',
} as const;

/** Decimal text with two places, as every amount is sent. */
export const MONEY = /^[0-9]+\.[0-9]{2}$/;
