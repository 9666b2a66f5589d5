/*
 * Tests the worker link, the platform naming and the text form of a response envelope. For the
 * link, a message channel stands in for the worker: requests pile up in a list until the test
 * releases them through the real answerRequest, so the order of the answers is fixed without
 * starting a worker. The tests that release answers first wait until the expected number of
 * requests has arrived, because channel messages are delivered in a later task.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformUtils } from '../utils/platform_utils';
import { BaseResponseData, WorkerLink, type WorkerPort, type WorkerRequest } from './api';
import { answerRequest } from './json_worker';

/**
 * A real message channel with the worker's own answer function on the far end. It holds the requests
 * back and answers them newest first, as a busy worker may finish a small body before a large one.
 */
function reversingWorker() {
  const channel = new MessageChannel();
  const held: WorkerRequest[] = [];
  // Assigning onmessage also starts the port; with addEventListener it would need an explicit
  // start().
  channel.port2.onmessage = (event: MessageEvent<WorkerRequest>) => {
    held.push(event.data);
  };
  return {
    port: channel.port1 as unknown as WorkerPort,
    held,
    async answerAll() {
      // reverse() turns the list round in place, so held[0] is the oldest request before this call
      // and the newest after it. The replies to one request are still posted in their own order.
      for (const request of held.reverse()) {
        for (const reply of await answerRequest(request)) channel.port2.postMessage(reply);
      }
    },
    close() {
      channel.port1.close();
      channel.port2.close();
    },
  };
}

describe('WorkerLink', () => {
  it('pairs answers with requests by id when they come back out of order', async () => {
    const worker = reversingWorker();
    const decoder = new WorkerLink(worker.port);
    // The bytes of a body as they come off the wire, byte-order mark included, a character split between pieces.
    const whole = new TextEncoder().encode('\uFEFF{"datas":"餐桌"}');
    // The mark takes 3 bytes and {"datas":" takes 10, so "餐" fills bytes 13 to 15. Cutting at 14
    // leaves its first byte in one piece and the other two in the next.
    const bytes = [whole.slice(0, 14), whole.slice(14)];
    // allSettled, because "not json" is meant to fail while the other three succeed.
    const answers = Promise.allSettled([
      decoder.decode('{"code":200,"datas":["沙发"]}'),
      decoder.decode('not json'),
      decoder.decode('null'),
      decoder.decode(bytes),
    ]);
    // Handed over, not copied: the sender's buffer is emptied.
    expect(bytes.map((piece) => piece.byteLength)).toEqual([0, 0]);
    await vi.waitFor(() => expect(worker.held).toHaveLength(4));
    await worker.answerAll();
    const [first, second, third, fourth] = await answers;
    worker.close();
    expect(first).toEqual({ status: 'fulfilled', value: { code: 200, datas: ['沙发'] } });
    expect(second.status).toBe('rejected');
    expect((second as PromiseRejectedResult).reason.failure).toEqual({ kind: 'decode', message: expect.any(String) });
    // A body of null is a valid value and must resolve, not count as a missing answer.
    expect(third).toEqual({ status: 'fulfilled', value: null });
    expect(fourth).toEqual({ status: 'fulfilled', value: { datas: '餐桌' } });
  });

  it('rebuilds a value too heavy for one message from its slices, next to a light one', async () => {
    const goods = Array.from({ length: 3000 }, (_, i) => ({ id: String(i), title: `沙发 ${i}`, nums: '1' }));
    const heavy = { code: 200, message: null, datas: { list: goods, total: 3000 } };
    const worker = reversingWorker();
    const decoder = new WorkerLink(worker.port);
    const answers = Promise.all([decoder.decode(JSON.stringify(heavy)), decoder.decode('[1]')]);
    await vi.waitFor(() => expect(worker.held).toHaveLength(2));
    // Shows that the heavy value really is cut into several replies; otherwise the test would pass
    // without any rebuilding. It has to run before answerAll, while held[0] is still the heavy
    // request.
    expect((await answerRequest(worker.held[0] as WorkerRequest)).length).toBeGreaterThan(2);
    await worker.answerAll();
    const [rebuilt, light] = await answers;
    worker.close();
    expect(rebuilt).toEqual(heavy);
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys((rebuilt as typeof heavy).datas)).toEqual(['list', 'total']);
    expect(light).toEqual([1]);
  });

  it('fails the decodes still waiting when the worker dies', async () => {
    const worker = reversingWorker();
    const decoder = new WorkerLink(worker.port);
    const pending = decoder.decode('{}');
    // No answer is ever released here, so the rejection can only come from failAll.
    decoder.failAll({ kind: 'connection', name: 'Error', message: 'JSON worker failed: boom' });
    await expect(pending).rejects.toThrow('boom');
    worker.close();
  });
});

describe('PlatformUtils', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('gives "V" and the version name', async () => {
    await expect(PlatformUtils.getAppVersion()).resolves.toBe('V1.0.0');
  });

  // The Android and desktop texts both contain "Linux", so that word alone must not decide the
  // name.
  it.each([
    {
      name: 'Android phone',
      userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36',
      want: 'android',
    },
    {
      name: 'iPhone',
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
      want: 'ios',
    },
    { name: 'desktop', userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0', want: 'web' },
  ])('names a browser on $name "$want"', ({ userAgent, want }) => {
    vi.stubGlobal('navigator', { userAgent });
    expect(PlatformUtils.getPlatformName()).toBe(want);
  });
});

// Each want ends with the envelope's own closing brace, which is why null gives "data: null}" and
// a map ends in two braces.
it.each([
  { name: 'a map', input: { a: 1, b: null }, want: 'data: {a: 1, b: null}}' },
  { name: 'a nested list', input: { error: ['缺货', { n: 2 }] }, want: 'data: {error: [缺货, {n: 2}]}}' },
  { name: 'null', input: null, want: 'data: null}' },
])('BaseResponseData prints code, message and $name as data', ({ input, want }) => {
  expect(String(new BaseResponseData(500, '失败', input))).toBe(`BaseRespData{code: 500, message: 失败, ${want}`);
});
