/*
 * Runs the HTTP client against a real local server and checks what goes over the wire, how the
 * answer's envelope is opened and how each kind of failure is reported. The client can send on the
 * UI thread or through a worker; node has no global `Worker`, so tests take the first road unless
 * `ChannelWorker` is stubbed in. `bothWays` makes the same call down both roads and the tests
 * compare the results. Server, storage and log spy are set up anew for each test, but toasts, the
 * client's worker and the knowledge that a server honours keys live in modules, so tests compare
 * counts or clean up after themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RawReply, type ReceivedRequest, startTestServer, type TestServer } from '../../test/http_test_server';
import { initMemoryStorage } from '../../test/memory_storage';
import { toastCenter } from '../helper/toast_helper';
import { StorageManager } from '../manager/storage_manager';
import {
  ClientError,
  NotAuthorizedException,
  NotSuccessException,
  outcomeUnknown,
  type QueryValue,
  ServerRefusedError,
  type WorkerReply,
  type WorkerRequest,
} from './api';
import { forgetKeySupport, honoursKeys, setApiBase } from './api_config';
import { answerRequest } from './json_worker';
import { Http, http } from './quillmoss_api';

/**
 * Reassigned within some tests that shut the server down, so that `afterEach` closes whichever one
 * is current.
 */
let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
  // Keeps the client's request lines out of the test output and records them for the debug line
  // test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No `kUser` is stored at first, so requests carry no `mid` unless a test stores a member.
  await initMemoryStorage({});
});

afterEach(async () => {
  vi.restoreAllMocks();
  await server.close();
});

const ok = (datas: unknown) => ({ code: 200, message: null, datas });

/**
 * The toast center is shared by the whole file and may still hold toasts of earlier tests, so
 * tests that expect none compare the count before and after.
 */
function toastTexts(): string[] {
  return toastCenter.items.map((item) => item.text);
}

/**
 * Turns the expected rejection into a value. A call that succeeds gives null, which fails the
 * check below instead of letting the test pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ClientError> {
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ClientError);
  return error as ClientError;
}

describe('request address', () => {
  it.each<{ name: string; member: object | null; params: Record<string, QueryValue>; want: string }>([
    { name: 'no parameters, stored member', member: { mid: '7' }, params: {}, want: 'url=member&do=index&mid=7' },
    { name: 'no member: no mid', member: null, params: { pid: '3' }, want: 'url=member&do=index&pid=3' },
    {
      name: 'map order kept, null as bare name, mid last',
      member: { mid: '7' },
      params: { pid: '3', cid: '12', first: 1, keyword: null },
      want: 'url=member&do=index&pid=3&cid=12&first=1&keyword&mid=7',
    },
    {
      name: "a caller's mid is replaced and moves last",
      member: { mid: '7' },
      params: { mid: '99', aid: '5' },
      want: 'url=member&do=index&aid=5&mid=7',
    },
    {
      name: 'bool in text form',
      member: null,
      params: { type: false, other: true },
      want: 'url=member&do=index&type=false&other=true',
    },
    {
      // Chinese is sent as UTF-8 percent escapes; the space becomes "+", so a literal "+" must be escaped.
      name: 'form encoding of Chinese, space and reserved characters',
      member: null,
      params: { keyword: '沙发 靠垫', q: "a+b&c=d!'()*~" },
      want: 'url=member&do=index&keyword=%E6%B2%99%E5%8F%91+%E9%9D%A0%E5%9E%AB&q=a%2Bb%26c%3Dd%21%27%28%29%2A~',
    },
    {
      name: 'a stored member without a string mid adds none',
      member: { mid: 7 },
      params: {},
      want: 'url=member&do=index',
    },
  ])('$name', async ({ member, params, want }) => {
    await initMemoryStorage(member === null ? {} : { kUser: member });
    server.reply('url=member&do=index', ok(null));
    await http.post('url=member&do=index', params);
    const [request] = server.received('url=member&do=index');
    expect(request.method).toBe('POST');
    // The raw text is compared because a parsed query would hide the order of parameters, the bare
    // `keyword` without "=" and the exact escapes.
    expect(request.rawQuery).toBe(want);
  });

  it('sends mid last on GET too, and reads the member afresh for every request', async () => {
    server.reply('url=shopping&do=index', ok([]));
    await http.get('url=shopping&do=index');
    // The member changes between requests while the client stays the same, so a `mid` remembered
    // from an earlier request would show up in the list below.
    await StorageManager.localStorage.setItem('kUser', { mid: '42' });
    await http.get('url=shopping&do=index');
    await StorageManager.localStorage.deleteItem('kUser');
    await http.get('url=shopping&do=index');
    const sent = server.received('url=shopping&do=index');
    expect(sent.map((request) => [request.method, request.rawQuery])).toEqual([
      ['GET', 'url=shopping&do=index'],
      ['GET', 'url=shopping&do=index&mid=42'],
      ['GET', 'url=shopping&do=index'],
    ]);
  });

  it('goes to the base address followed by the path, with the version and platform headers and no body', async () => {
    let body = '';
    // The reply is a function so that it can look at the request as it arrives. A missing
    // content-length counts as "0", since both mean that no body was sent.
    server.reply('url=login&do=index', (request: ReceivedRequest): RawReply => {
      body = request.headers['content-length'] ?? '0';
      return { body: ok(null) };
    });
    await http.post('url=login&do=index', { mobile: '1' });
    const [request] = server.received('url=login&do=index');
    expect(request.headers.version).toBe('{appVerison: V1.0.0}');
    expect(request.headers.platform).toBe('web');
    expect(body).toBe('0');
  });
});

describe('debug line', () => {
  it('prints address, parameters with the password masked, and a null body', async () => {
    await initMemoryStorage({ kUser: { mid: '7' } });
    server.reply('url=login&do=index', ok(null));
    await http.post('url=login&do=index', { mobile: '13800000000', password: '秘密 pass' });
    const printed = vi
      .mocked(console.log)
      .mock.calls.map((args) => args.join(' '))
      .filter((line) => line.startsWith('---api-request'));
    // One array element means one log call per request, its three lines joined by line breaks. The
    // `mid` added by the client is listed too, after the caller's own parameters.
    expect(printed).toEqual([
      `---api-request--->url--> ${server.url}/api/index.php?url=login&do=index\n` +
        '  post header pramas: {mobile: 13800000000, password: ******, mid: 7}\n' +
        '  post body data: null',
    ]);
    expect(printed.join('')).not.toContain('秘密');
    // The password still reaches the server.
    expect(server.received('url=login&do=index')[0].query.get('password')).toBe('秘密 pass');
  });
});

describe('envelope', () => {
  // The empty string and `false` are here because a truthiness test on `datas` would turn them
  // into null.
  it.each<{ name: string; datas: unknown }>([
    { name: 'null', datas: null },
    { name: 'object with Chinese', datas: { title: '布艺沙发', nums: '2' } },
    { name: 'array', datas: [1, '二'] },
    { name: 'empty string', datas: '' },
    { name: 'false', datas: false },
  ])('code 200 hands back datas unchanged: $name', async ({ datas }) => {
    server.reply('url=x&do=y', ok(datas));
    await expect(http.post('url=x&do=y')).resolves.toEqual(datas);
  });

  it('a body of many read pieces arrives whole, characters split between pieces included', async () => {
    // About 400 KB of three-byte characters: six pieces whose edges fall inside characters.
    const goods = Array.from({ length: 4000 }, (_, i) => ({ id: String(i), title: `实木餐椅${'橡'.repeat(i % 50)}` }));
    server.reply('url=x&do=y', ok(goods));
    await expect(http.post('url=x&do=y')).resolves.toEqual(goods);
  });

  it('a compressed body is read to its end, past the compressed length it announces', async () => {
    const goods = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), title: '布艺沙发', nums: '1' }));
    // The announced length is that of the compressed bytes, while fetch hands out the unpacked
    // ones. A reader stopping at that length would hold only the beginning of this repetitive
    // list, and parsing it would fail.
    server.reply('url=x&do=y', () => ({ body: ok(goods), gzip: true }));
    await expect(http.post('url=x&do=y')).resolves.toEqual(goods);
  });

  it('code 200 without a datas key gives null', async () => {
    server.reply('url=x&do=y', { code: 200 });
    // `toBeNull` does not accept undefined, so the missing key has to be turned into a real null.
    await expect(http.post('url=x&do=y')).resolves.toBeNull();
  });

  it('code 400 shows datas.error in a toast and fails with an inner error the models file as a network error', async () => {
    server.reply('url=x&do=y', { code: 400, message: null, datas: { error: '库存不足，请稍后再试' } });
    const error = await failure(http.post('url=x&do=y'));
    expect(toastTexts()).toContain('库存不足，请稍后再试');
    // Models tell failures apart by the class of the inner error, so a refusal must be neither of
    // these two.
    expect(error.error).not.toBeInstanceOf(NotSuccessException);
    expect(error.error).not.toBeInstanceOf(NotAuthorizedException);
    expect(error.error).toBeInstanceOf(ServerRefusedError);
    expect((error.error as ServerRefusedError).reason).toBe('库存不足，请稍后再试');
    // The text is the bare reason, without the class name a plain `Error` would put in front.
    expect(String(error.error)).toBe('库存不足，请稍后再试');
  });

  // Only a non-empty string counts as an error text. Each of these rows must leave the reason null
  // and the screen without a toast, even though `message` is filled.
  it.each<{ name: string; datas: unknown }>([
    { name: 'datas null', datas: null },
    { name: 'no error key', datas: { msg: '失败' } },
    { name: 'an empty error text', datas: { error: '' } },
    { name: 'an error object', datas: { error: { text: '失败' } } },
    { name: 'an error number', datas: { error: 5 } },
  ])('code 400 without an error text fails as a refusal, without a toast: $name', async ({ datas }) => {
    const before = toastTexts().length;
    server.reply('url=x&do=y', { code: 400, message: 'bad', datas });
    const error = await failure(http.post('url=x&do=y'));
    expect(toastTexts()).toHaveLength(before);
    expect(error.error).toBeInstanceOf(ServerRefusedError);
    expect((error.error as ServerRefusedError).reason).toBeNull();
  });

  it('any other code fails with NotSuccessException carrying the message', async () => {
    server.reply('url=x&do=y', { code: 500, message: '服务器繁忙', datas: null });
    const error = await failure(http.post('url=x&do=y'));
    expect(error.error).toBeInstanceOf(NotSuccessException);
    expect((error.error as NotSuccessException).message).toBe('服务器繁忙');
    // The printed name differs from the class name, and the text is compared exactly, so changing
    // either side alone breaks this.
    expect(String(error.error)).toBe('NotExpectedException{respData: 服务器繁忙}');
  });

  // The inner class tells how far the answer got: `SyntaxError` means the body was no JSON, as
  // with an empty one, and `TypeError` means it was JSON of the wrong shape. A code must be a
  // whole number, so neither "200" nor 200.5 passes.
  it.each<{ name: string; reply: RawReply; inner: new (...args: never[]) => Error }>([
    { name: 'code as the string "200"', reply: { body: { code: '200', message: null, datas: [] } }, inner: TypeError },
    { name: 'code 200.5', reply: { body: { code: 200.5, datas: [] } }, inner: TypeError },
    { name: 'code missing', reply: { body: { message: 'x', datas: [] } }, inner: TypeError },
    { name: 'message a number', reply: { body: { code: 200, message: 1, datas: [] } }, inner: TypeError },
    { name: 'body an array', reply: { body: [{ code: 200 }] }, inner: TypeError },
    { name: 'body JSON null', reply: { body: 'null' }, inner: TypeError },
    { name: 'body not JSON', reply: { body: '<html>502 Bad Gateway</html>' }, inner: SyntaxError },
    { name: 'body empty', reply: { body: '' }, inner: SyntaxError },
  ])('a malformed answer fails without a toast: $name', async ({ reply, inner }) => {
    const before = toastTexts().length;
    server.reply('url=x&do=y', () => reply);
    const error = await failure(http.post('url=x&do=y'));
    expect(error.error).toBeInstanceOf(inner);
    expect(toastTexts()).toHaveLength(before);
  });
});

describe('transport failures', () => {
  it('an HTTP status outside 2xx fails before the envelope step, whatever the body', async () => {
    // The body is a perfect success envelope, so only the status can be what makes the call fail.
    server.reply('url=x&do=y', () => ({ status: 500, body: { code: 200, message: null, datas: [] } }));
    const error = await failure(http.post('url=x&do=y'));
    // Here the inner error is a plain string, as with a time-out, while a broken connection
    // carries an `Error` object.
    expect(error.error).toBe('Http status error [500]');
  });

  it('an answer that does not come within the time-out fails with a time-out text', async () => {
    server.reply('url=x&do=y', () => ({ hang: true }));
    // A client of its own with a short limit keeps the test from waiting for the limit of the
    // shared one.
    const error = await failure(new Http({ timeoutMs: 150 }).post('url=x&do=y'));
    expect(error.error).toBe('No answer within 150 ms');
  });

  it('the time-out holds when the platform fetch ignores the abort signal, as a native HTTP layer does', async () => {
    // This promise never settles and pays no heed to the signal, so only a timer of the client's
    // own can end the wait.
    vi.stubGlobal('fetch', () => new Promise(() => {}));
    try {
      const error = await failure(new Http({ timeoutMs: 100 }).post('url=x&do=y'));
      expect(error.error).toBe('No answer within 100 ms');
    } finally {
      // `restoreAllMocks` does not undo stubbed globals; without this line the later tests would
      // keep a fetch that never answers.
      vi.unstubAllGlobals();
    }
  });

  it('a slow answer inside the time-out is still read', async () => {
    server.reply('url=x&do=y', () => ({ delayMs: 50, body: ok('慢') }));
    await expect(new Http({ timeoutMs: 1000 }).post('url=x&do=y')).resolves.toBe('慢');
  });

  it('a dropped connection fails with the transport error inside', async () => {
    server.reply('url=x&do=y', () => ({ drop: true }));
    const error = await failure(http.post('url=x&do=y'));
    expect(error.error).toBeInstanceOf(Error);
    expect(error.error).not.toBeInstanceOf(NotSuccessException);
  });

  it('a server that is not there fails with the transport error inside', async () => {
    // The address of the closed server is kept because nothing listens there any more. The new
    // server only gives `afterEach` something to close, and the old address is set after it has
    // started so that it is the one in force.
    const url = server.url;
    await server.close();
    server = await startTestServer();
    setApiBase(`${url}/api/index.php?`);
    const error = await failure(http.post('url=x&do=y'));
    // Node's fetch throws a general "fetch failed" with the socket error as its cause, so this
    // code shows up only when the cause is handed on.
    expect(String(error.error)).toMatch(/ECONNREFUSED/);
  });
});

/**
 * A Worker made of a MessageChannel whose far end runs the worker's own answer function in this thread:
 * with it in place of the missing global, the client in node takes the road it takes in a browser.
 */
class ChannelWorker {
  /**
   * Workers in the order the client made them. The list belongs to the class, so whoever stubs
   * `Worker` has to empty it afterwards.
   */
  static started: ChannelWorker[] = [];
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  /**
   * Requests as they came out at the far end; `bothWays` reads them to prove that the worker was
   * really used.
   */
  readonly asked: WorkerRequest[] = [];
  /**
   * `port1` is the client's end and `port2` the worker's. Messages are copied between them as with
   * a real worker, so a value that cannot be cloned fails here too.
   */
  private readonly _channel = new MessageChannel();

  constructor() {
    ChannelWorker.started.push(this);
    // Assigning `onmessage` also starts the port; with `addEventListener` it would need a call to
    // `start`.
    this._channel.port2.onmessage = async ({ data }: MessageEvent<WorkerRequest>) => {
      this.asked.push(data);
      // One request may be answered by several messages, which are posted in order.
      for (const reply of await answerRequest(data)) this._channel.port2.postMessage(reply);
    };
    // The arrow looks up `this.onmessage` when a message arrives, because the client can set its
    // handler only after the constructor has returned.
    this._channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => this.onmessage?.(event);
  }

  postMessage(message: WorkerRequest, transfer: Transferable[]): void {
    this._channel.port1.postMessage(message, transfer as never);
  }

  terminate(): void {
    // An open port with a listener keeps node's process alive, so both ends are closed.
    this._channel.port1.close();
    this._channel.port2.close();
  }

  /** Fails as a worker whose script threw; the client drops it and starts another for the next request. */
  crash(message: string): void {
    // Only reports the error; the ports stay open until `terminate` is called.
    this.onerror?.({ message });
  }
}

/** Runs `call` with the client fetching on the UI thread, then again with the worker fetching. */
async function bothWays<T>(call: () => Promise<T>): Promise<{ inPlace: T; viaWorker: T }> {
  const inPlace = await call();
  vi.stubGlobal('Worker', ChannelWorker);
  try {
    const viaWorker = await call();
    // Really sent by the worker, not decoded there after the UI thread read it.
    expect(ChannelWorker.started.flatMap((worker) => worker.asked).every((asked) => 'url' in asked)).toBe(true);
    // Needed next to the check above, because `every` is true for an empty list.
    expect(ChannelWorker.started.flatMap((worker) => worker.asked)).not.toHaveLength(0);
    return { inPlace, viaWorker };
  } finally {
    // Makes the client let go of its worker. Otherwise a later run would go on with an instance
    // missing from the emptied list, and the checks above would find no requests.
    for (const worker of ChannelWorker.started) worker.crash('test over');
    ChannelWorker.started = [];
    // Undoes every stubbed global, including a `location` the calling test may have set before.
    vi.unstubAllGlobals();
  }
}

describe('the worker sending requests itself', () => {
  // `unknown`: no whole answer came, so a write may have been done; only these make a model look again.
  it.each<{ name: string; reply: RawReply; timeoutMs?: number; want: RegExp; unknown: boolean }>([
    {
      name: 'HTTP 500',
      reply: { status: 500, body: ok([]) },
      want: /bad HTTP status\]: Http status error \[500\]$/,
      unknown: false,
    },
    {
      name: 'no answer in time',
      reply: { hang: true },
      timeoutMs: 150,
      want: /timed out\]: No answer within 150 ms$/,
      unknown: true,
    },
    {
      name: 'a body that is not JSON',
      reply: { body: '<html>502</html>' },
      want: /bad response\]: SyntaxError: /,
      unknown: false,
    },
    { name: 'an empty body', reply: { body: '' }, want: /bad response\]: SyntaxError: /, unknown: false },
    { name: 'a dropped connection', reply: { drop: true }, want: /connection failed\]: \w*Error: /, unknown: true },
    {
      name: 'an answer cut in the middle of its body',
      reply: { cut: true, body: ok(['加入购物车成功']) },
      want: /connection failed\]: /,
      unknown: true,
    },
    {
      name: 'a refusal',
      reply: { body: { code: 400, message: 'x', datas: { error: '商品不存在' } } },
      want: /refused\]: 商品不存在$/,
      unknown: false,
    },
  ])('fails with the same error as the UI thread: $name', async ({ reply, timeoutMs, want, unknown }) => {
    server.reply('url=x&do=y', () => reply);
    const { inPlace, viaWorker } = await bothWays(async () => {
      const error = await failure(new Http({ timeoutMs }).post('url=x&do=y'));
      // The errors are reduced to plain values so that the two roads can be compared by `toEqual`
      // on text, message and unknown outcome.
      return { text: String(error), message: error.message, unknown: outcomeUnknown(error) };
    });
    expect(inPlace.text).toMatch(want);
    expect(inPlace.unknown).toBe(unknown);
    // The UI thread's result has been checked against the row above, so equality is enough to
    // prove the worker's.
    expect(viaWorker).toEqual(inPlace);
  });

  it.each([
    { name: 'a page of the same origin', page: 'same', allowed: undefined, want: true },
    { name: 'a page of another origin', page: 'http://shop.example.com', allowed: undefined, want: false },
    { name: 'another origin the build says allows it', page: 'http://shop.example.com', allowed: 'true', want: true },
  ])('a write carries its idempotency key to $name, from the UI thread and the worker alike', async (row) => {
    // Stubbed before both runs and taken away by the end of `bothWays`, which is why the `finally`
    // here restores only the environment.
    vi.stubGlobal('location', { origin: row.page === 'same' ? server.url : row.page });
    if (row.allowed !== undefined) vi.stubEnv('VITE_API_ALLOWS_IDEMPOTENCY_KEY', row.allowed);
    try {
      server.reply('url=x&do=y', ok(['操作成功']));
      await bothWays(() => http.post('url=x&do=y', {}, { idempotencyKey: 'a1b2' }));
      const sent = server.received('url=x&do=y').map((request) => request.headers['idempotency-key']);
      // The first entry comes from the UI thread, the second from the worker. The quotes are part
      // of the header's value. Between origins a custom header needs the server's consent under
      // CORS, so the key is left out unless the build says it is allowed.
      expect(sent).toEqual(row.want ? ['"a1b2"', '"a1b2"'] : [undefined, undefined]);
    } finally {
      vi.unstubAllEnvs();
    }
  });

  describe('a keyed write whose answer is lost', () => {
    const key = '0f8fad5b-d9cb-469f-a165-70867728950e';
    // A server shows that it honours keys by sending the key back in the same quoted form.
    const echo = { 'idempotency-key': `"${key}"` };
    // Three delays allow three re-sends, so a write goes out four times at most, and 5 ms each
    // keeps the tests quick.
    const fast = () => new Http({ resendDelaysMs: [5, 5, 5] });
    // The knowledge that the server honours keys outlives each `Http`, so a test would otherwise
    // start with what the one before it learned.
    afterEach(() => forgetKeySupport());

    /** Answers the first `lost` sends of the write with `loss`, the rest with the key sent back. */
    function losing(loss: RawReply, lost: number, headers: Record<string, string> = echo) {
      let sends = 0;
      // The counter belongs to one call of `losing`, so calling it again starts afresh. With
      // `lost` 2 the sends counted 0 and 1 are lost and the third is answered; with 0 the first is
      // answered at once.
      server.reply('url=x&do=y', () => (sends++ < lost ? loss : { body: ok(['修改成功']), headers }));
    }

    it.each<{ name: string; loss: RawReply }>([
      { name: 'the connection cut before an answer', loss: { drop: true } },
      { name: 'an answer cut in its body', loss: { cut: true, body: ok(['修改成功']) } },
      { name: 'the server still doing the first send (409)', loss: { status: 409, body: ok(null), headers: echo } },
    ])('after $name, is sent again under the same key to a server that has honoured keys', async ({ loss }) => {
      // One answered write shows the support, as the first write of a session does.
      losing(loss, 0);
      await fast().post('url=x&do=y', {}, { idempotencyKey: key });
      const { inPlace, viaWorker } = await bothWays(async () => {
        // Set inside the callback so that each road meets two losses of its own; set outside, the
        // second road would be answered at the first try.
        losing(loss, 2);
        return fast().post('url=x&do=y', {}, { idempotencyKey: key });
      });
      expect([inPlace, viaWorker]).toEqual([['修改成功'], ['修改成功']]);
      const sent = server.received('url=x&do=y');
      // One write to show the support, then two lost sends and one answered for each road: 1 + 2 ×
      // 3 = 7.
      expect(sent.map((request) => request.headers['idempotency-key'])).toEqual(Array(7).fill(`"${key}"`));
      // A re-send repeats the query exactly, so all seven leave a single distinct text.
      expect(new Set(sent.map((request) => request.rawQuery)).size).toBe(1);
    });

    it('gives up as an unknown outcome after the last re-send', async () => {
      losing({ drop: true }, 0);
      await fast().post('url=x&do=y', {}, { idempotencyKey: key });
      // 100 is more than the client will ever send here, so no send is answered.
      losing({ drop: true }, 100);
      const error = await failure(fast().post('url=x&do=y', {}, { idempotencyKey: key }));
      expect(outcomeUnknown(error)).toBe(true);
      // The write that showed the support, then the first send and its three re-sends.
      expect(server.received('url=x&do=y')).toHaveLength(1 + 4);
    });

    it('is not sent again to a server that never sent a key back, nor once it stopped doing so', async () => {
      // Only the first send would be lost, so a re-send would succeed. The failure below therefore
      // shows that none was made.
      losing({ drop: true }, 1, {});
      expect(outcomeUnknown(await failure(fast().post('url=x&do=y', {}, { idempotencyKey: key })))).toBe(true);
      expect(server.received('url=x&do=y')).toHaveLength(1);
      losing({ drop: true }, 0);
      await fast().post('url=x&do=y', {}, { idempotencyKey: key });
      expect(honoursKeys()).toBe(true);
      // The server was replaced by one that ignores the key: its next answer says so.
      losing({ drop: true }, 0, {});
      // This write succeeds, but its answer comes without the key, and that alone withdraws the
      // support learned before.
      await fast().post('url=x&do=y', {}, { idempotencyKey: key });
      expect(honoursKeys()).toBe(false);
      losing({ drop: true }, 1, {});
      await failure(fast().post('url=x&do=y', {}, { idempotencyKey: key }));
      // The lost write, the one answered with the key, the one answered without it and the last
      // lost one: one send each.
      expect(server.received('url=x&do=y')).toHaveLength(4);
    });

    it('is not sent again when refused, nor is a write without a key', async () => {
      losing({ drop: true }, 0);
      await fast().post('url=x&do=y', {}, { idempotencyKey: key });
      // The key comes back with the 422, so the support still stands; it is the definite answer
      // that rules out a re-send.
      server.reply('url=x&do=y', () => ({ status: 422, body: ok(null), headers: echo }));
      await failure(fast().post('url=x&do=y', {}, { idempotencyKey: key }));
      server.reply('url=x&do=y', () => ({ drop: true }));
      // Without a key the server could not tell a repeat from a new write, so even a lost answer
      // must not lead to a second send.
      await failure(fast().post('url=x&do=y'));
      expect(server.received('url=x&do=y')).toHaveLength(3);
    });
  });

  it('fails with the same error as the UI thread when the server is not there', async () => {
    const url = server.url;
    await server.close();
    server = await startTestServer();
    setApiBase(`${url}/api/index.php?`);
    const { inPlace, viaWorker } = await bothWays(async () => String(await failure(http.post('url=x&do=y'))));
    // The whole start of the text is matched, so the socket error has to be the inner error
    // itself, with no "fetch failed" around it.
    expect(inPlace).toMatch(/connection failed\]: Error: connect ECONNREFUSED/);
    expect(viaWorker).toBe(inPlace);
  });

  // `datas` is given as JSON text and not as an object, because `__proto__` in an object literal
  // would set the prototype instead of making a key.
  it.each<{ name: string; datas: string; gzip?: boolean }>([
    {
      // Sliced on the way back: far above what one message may carry.
      name: 'a heavy list of Chinese titles',
      datas: JSON.stringify(
        Array.from({ length: 6000 }, (_, i) => ({ id: String(i), title: `实木餐椅${'橡'.repeat(i % 50)}` })),
      ),
    },
    {
      name: 'a compressed body',
      datas: JSON.stringify(Array(3000).fill({ title: '布艺沙发', nums: '1' })),
      gzip: true,
    },
    { name: 'a light map with a "__proto__" key', datas: '{"title":"沙发","__proto__":{"a":1},"n":-1.5e3}' },
  ])('sends the same request and gives the same payload as the UI thread: $name', async ({ datas, gzip }) => {
    await initMemoryStorage({ kUser: { mid: '7' } });
    server.reply('url=shopping&do=index', () => ({ body: `{"code":200,"message":null,"datas":${datas}}`, gzip }));
    const { inPlace, viaWorker } = await bothWays(() => http.get('url=shopping&do=index'));
    expect(viaWorker).toEqual(inPlace);
    // Comparing the texts also checks the order of the keys and that `__proto__` arrived as a key
    // of its own. Parsing `datas` first evens out spellings such as -1.5e3, which prints as -1500.
    expect(JSON.stringify(viaWorker)).toBe(JSON.stringify(JSON.parse(datas)));
    // The UI thread ran first, so `first` is its request and `second` the worker's.
    const [first, second] = server.received('url=shopping&do=index');
    expect(second.rawQuery).toBe('url=shopping&do=index&mid=7');
    for (const header of ['version', 'platform', 'cache-control']) {
      expect(second.headers[header]).toBe(first.headers[header]);
    }
    expect(second.headers['cache-control']).toBe('no-cache');
  });

  it('fails the requests in flight when the worker dies, and the next request starts a fresh one', async () => {
    vi.stubGlobal('Worker', ChannelWorker);
    try {
      server.reply('url=x&do=y', () => ({ hang: true }));
      // `failure` attaches its handlers right away, so the rejection is already handled when the
      // crash brings it about.
      const pending = failure(http.post('url=x&do=y'));
      // The crash must hit a request that is really under way; before this point `started[0]`
      // might not exist yet.
      await vi.waitFor(() => expect(server.received('url=x&do=y')).toHaveLength(1));
      ChannelWorker.started[0].crash('out of memory');
      // A dead worker counts as a failed connection, since nobody can tell whether the server
      // carried out the request.
      expect(String(await pending)).toBe(
        'ClientError [POST url=x&do=y: connection failed]: Error: JSON worker failed: out of memory',
      );
      server.reply('url=x&do=y', ok('好'));
      await expect(http.post('url=x&do=y')).resolves.toBe('好');
      // Two workers prove that the second request did not go to the dead one, which would have
      // left it waiting.
      expect(ChannelWorker.started).toHaveLength(2);
    } finally {
      // The fresh worker has to be dropped as well, or the client would hold on to it after the
      // stub is gone.
      for (const worker of ChannelWorker.started) worker.crash('test over');
      ChannelWorker.started = [];
      vi.unstubAllGlobals();
    }
  });
});
