/*
 * Runs the start's early reads and the app's own requests against a real local HTTP server, with
 * both meeting in one worker played by a message channel. The usual path is: script the server's
 * reply, let the start send, wait until the request has arrived, then let the app ask. How many
 * requests the server received tells whether the app took the early answer or sent its own.
 * `server` and `started` are made anew for each test, and the client finds the worker through the
 * global named by `kStartedWorker`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/http_test_server';
import { initMemoryStorage } from '../../test/memory_storage';
import { toastCenter } from '../helper/toast_helper';
import { StorageManager } from '../manager/storage_manager';
import { sendEarly, sendEarlyGoods } from '../start/early_reads';
import { kStartedWorker } from '../start/names';
import { ClientError, ServerRefusedError, type WorkerNote, type WorkerReply, type WorkerRequest } from './api';
import { workerAnswers } from './json_worker';
import { send } from './quillmoss_api';
import { endEarlyExchanges, workerLink } from './worker_link';

/**
 * The leading part of a query string, enough to tell the two requests apart: the parameters that
 * follow, such as `pid` and `mid`, are not part of the match.
 */
const kCategories = 'url=product&do=category';
const kGoods = 'url=product&do=index';
/**
 * The envelope around an answer; the app's `send` resolves with `datas` alone, which is what the
 * tests compare.
 */
const ok = (datas: unknown) => ({ code: 200, message: null, datas });

/**
 * The decoding worker as a MessageChannel whose far end runs the worker's own answers in this thread: the
 * start's notes and the app's requests meet there as they do in the browser's worker.
 */
class ChannelWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: { message: string }) => void) | null = null;
  private readonly _channel = new MessageChannel();

  constructor() {
    // One answering function for the worker's whole life: it holds the early requests, so a note
    // and a later request must go through the same one to find each other.
    const answer = workerAnswers();
    this._channel.port2.onmessage = async ({ data }: MessageEvent<WorkerRequest | WorkerNote>) => {
      // An early note yields no replies, so nothing is posted for it; a sliced answer yields
      // several, which must leave in order.
      for (const reply of await answer(data)) this._channel.port2.postMessage(reply);
    };
    // The handler is looked up at delivery, so one assigned after construction still receives the
    // replies.
    this._channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => this.onmessage?.(event);
  }

  postMessage(message: WorkerRequest | WorkerNote, transfer: Transferable[] = []): void {
    this._channel.port1.postMessage(message, transfer as never);
  }

  terminate(): void {
    this._channel.port1.close();
    this._channel.port2.close();
  }
}

let server: TestServer;
let started: ChannelWorker;

beforeEach(async () => {
  server = await startTestServer();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The same member id that `startSends` uses: with another one the app's requests would not match
  // the early ones.
  await initMemoryStorage({ kUser: { mid: '7' } });
  // A phone's browser, as the start script and the client both see it.
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 13; Pixel 7)' });
  vi.stubGlobal('window', globalThis);
  // A worker the client constructs itself is then a channel as well.
  vi.stubGlobal('Worker', ChannelWorker);
  // As index.html's start script leaves it for the app.
  started = new ChannelWorker();
  (globalThis as Record<string, unknown>)[kStartedWorker] = started;
});

afterEach(async () => {
  // The client's link goes with its worker, so that the next test's app takes the next start's.
  started.onerror?.({ message: 'test over' });
  delete (globalThis as Record<string, unknown>)[kStartedWorker];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  await server.close();
});

/** The start script's early reads of the home tab for member "7": the goods of no category, the categories. */
function startSends(): void {
  // Missing ids travel as the text "null", just as the app sends them.
  sendEarlyGoods('null', 'null', '7');
  sendEarly('product/category', { pid: 'null' }, '7');
}

/** Once the server has seen `count` requests for `path`. */
const reached = (path: string, count: number) => vi.waitFor(() => expect(server.received(path)).toHaveLength(count));

/**
 * Must come out as the same request that `sendEarlyGoods` makes; the null keyword becomes a bare
 * `keyword` in the query.
 */
const appGoods = () => send('product/index', { pid: 'null', cid: 'null', first: 1, keyword: null });

describe('the start’s early reads, taken by the app’s own requests', () => {
  it('go out before the app asks, and the app’s identical requests take their answers: each once on the wire', async () => {
    server.reply(kGoods, ok([{ id: '1' }]));
    server.reply(kCategories, ok({ first: [], second: [] }));
    startSends();
    // Waiting here, before the app asks, proves that these requests came from the start.
    await reached(kGoods, 1);
    await reached(kCategories, 1);
    // The app's first chunk has run: its models ask as always.
    await expect(Promise.all([appGoods(), send('product/category', { pid: 'null' })])).resolves.toEqual([
      [{ id: '1' }],
      { first: [], second: [] },
    ]);
    expect(server.received(kGoods).map((request) => request.rawQuery)).toEqual([
      'url=product&do=index&pid=null&cid=null&first=1&keyword&mid=7',
    ]);
    expect(server.received(kCategories)).toHaveLength(1);
    // The one request received is the start's, so this header was set without the app.
    expect(server.received(kCategories)[0].headers.platform).toBe('android');
  });

  it('hand the app an answer still on its way, and take it once: the app asking again sends its own', async () => {
    // The server counts a request on arrival, so the delay leaves the answer pending when the app
    // asks for it.
    server.reply(kGoods, () => ({ body: ok([{ id: '1' }]), delayMs: 150 }));
    startSends();
    await reached(kGoods, 1);
    await expect(appGoods()).resolves.toEqual([{ id: '1' }]);
    expect(server.received(kGoods)).toHaveLength(1);
    // Taking an answer removes it from the worker, so this identical request finds none and goes
    // out.
    await appGoods();
    expect(server.received(kGoods)).toHaveLength(2);
  });

  it.each<{ name: string; reply: object | (() => object); want: RegExp }>([
    { name: 'an HTTP 500', reply: () => ({ status: 500, body: '' }), want: /Http status error \[500\]/ },
    { name: 'a dropped connection', reply: () => ({ drop: true }), want: /./ },
  ])('that failed with $name fail the app’s request the same way, never sent again', async ({ reply, want }) => {
    server.reply(kGoods, reply as () => object);
    startSends();
    await reached(kGoods, 1);
    // Turns the rejection into a value; had the request succeeded, the `ClientError` check would
    // fail.
    const error = await appGoods().catch((reason: unknown) => reason);
    expect(error).toBeInstanceOf(ClientError);
    expect(String((error as ClientError).error)).toMatch(want);
    expect(server.received(kGoods)).toHaveLength(1);
  });

  it('refused (a session the server no longer takes) reach the app as its own refusal, with its toast', async () => {
    // The refusal is a code inside the body, not an HTTP status as in the 500 case above.
    server.reply(kCategories, { code: 400, message: null, datas: { error: '请重新登录' } });
    startSends();
    await reached(kCategories, 1);
    const error = await send('product/category', { pid: 'null' }).catch((reason: unknown) => reason);
    expect((error as ClientError).error).toBeInstanceOf(ServerRefusedError);
    expect(toastCenter.items.map((item) => item.text)).toContain('请重新登录');
    expect(server.received(kCategories)).toHaveLength(1);
  });

  // `sent` counts both requests: the early one nobody took and the app's own.
  it.each<{ name: string; before: () => Promise<void> | void; app: () => Promise<unknown>; sent: number }>([
    {
      name: 'the app’s request differs (another pair)',
      before: () => {},
      app: () => send('product/index', { pid: '3', cid: '31', first: 1, keyword: null }),
      sent: 2,
    },
    {
      name: 'another member is stored by then',
      // The app's request now carries member 8, while the waiting one was made for member 7.
      before: () => StorageManager.localStorage.setItem('kUser', { mid: '8' }),
      app: appGoods,
      sent: 2,
    },
    {
      name: 'the app’s start has made its requests (the early one given up)',
      // The link is taken first, so that the note ending the early requests goes to the worker
      // holding one. It is posted ahead of the app's request, and a port keeps that order.
      before: () => {
        workerLink();
        endEarlyExchanges();
      },
      app: appGoods,
      sent: 2,
    },
  ])('are not handed out when $name: the app’s request goes out itself', async ({ before, app, sent }) => {
    server.reply(kGoods, ok([]));
    startSends();
    await reached(kGoods, 1);
    await before();
    await app();
    expect(server.received(kGoods)).toHaveLength(sent);
  });

  // Here the condition holds before the start tries to send, whereas above it arises once the
  // early request is out. With an empty id, an early request would differ from member 7's and
  // raise the count to 2.
  it.each<{ name: string; setUp: () => void; mid: string | null }>([
    { name: 'after the app’s start has made its requests', setUp: endEarlyExchanges, mid: '7' },
    { name: 'once the app has taken the worker', setUp: () => workerLink(), mid: '7' },
    { name: 'for a member without a usable id', setUp: () => {}, mid: '' },
  ])('are not sent $name', async ({ setUp, mid }) => {
    server.reply(kGoods, ok([]));
    setUp();
    sendEarlyGoods('null', 'null', mid);
    await appGoods();
    expect(server.received(kGoods)).toHaveLength(1);
  });
});
