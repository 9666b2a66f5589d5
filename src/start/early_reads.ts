import { apiBase } from '../network/api_config';
import { browserPlatformName, kAppVersionName, readRequest } from '../network/request_form';
import { type ActionArgs, type ActionName, firstGoodsParams } from '../network/server_actions';
import type { WorkerNote } from '../network/worker_protocol';
import { kStartedWorker } from './names';

/**
 * Has the decoding worker the start script started send one of the home tab's first reads now, written as the
 * app writes it (src/network/request_form.ts), so that the app's own request for it, when its first chunk has
 * run, takes that answer in the worker (src/network/early_exchanges.ts) instead of going out again. Only while
 * the app has not taken the worker: once it has, it makes its requests itself, and an early one would be a
 * second. A member without a usable id sends nothing early.
 */
export function sendEarly<N extends ActionName>(name: N, args: ActionArgs<N>, mid: string | null): void {
  const worker = (window as unknown as Record<string, unknown>)[kStartedWorker];
  if (!mid || typeof Worker === 'undefined' || !(worker instanceof Worker)) return;
  const client = { base: apiBase(), mid, platform: browserPlatformName(navigator.userAgent), version: kAppVersionName };
  const note: WorkerNote = { early: readRequest(name, args, client) };
  worker.postMessage(note);
}

/** The home tab's goods request for a category pair, as its model sends it. */
export function sendEarlyGoods(pid: string, cid: string, mid: string | null): void {
  sendEarly('product/index', Object.fromEntries(firstGoodsParams(pid, cid)) as ActionArgs<'product/index'>, mid);
}
