import { outcomeUnknown } from '../network/api';
import { type AskedRead, askThrough, type Fresh } from '../network/cached_reads';
import { networkStatus } from '../network/network_status';
import { ChangeNotifier } from '../utils/change_notifier';

/**
 * One reload of a model's view, as its load sees it. Loads are not cancelled when a screen's keys change, so
 * answers can arrive out of order; only the latest reload draws its answer or its error, or the goods of a
 * category the member has left could fill the list of the one now selected.
 */
export interface Reload {
  /**
   * Sends the reload's request: the first request `call` makes, at once (a service call). In a kept-first
   * load it is answered kept first, then fresh (`KeptFirstRead.keptFirst`); otherwise it simply goes out.
   */
  ask<T>(call: () => Promise<T>): Promise<T>;
  /**
   * The answer (or the failure) is to be drawn: no later reload has begun, and it is not the kept answer over
   * again. A load checks this once its request has settled, and otherwise returns at once.
   */
  readonly stands: boolean;
  /** No later reload has begun: a page loaded for it still belongs to the view. */
  readonly latest: boolean;
}

type Load = (reload: Reload) => Promise<void>;

/** What one kept-first reload has had of its request so far. */
interface Turn {
  readonly number: number;
  /** `cache` until the request is sent; then the next ask takes the server's answer. */
  phase: 'cache' | 'fresh';
  /** The server's answer to the request sent in the cache phase, held back while the kept answer is drawn. */
  pending: Promise<Fresh> | null;
  /** The kept answer's text once it went to the load; for a reload of a kept view, the answer on screen. */
  keptText: string | null;
  servedKept: boolean;
  /** The reload refreshes a kept view: the server's answer ends the kept view. */
  refreshing: boolean;
}

/**
 * A model's reads for its whole life: it numbers the reloads that replace what the view shows (a first load,
 * a pull, a reload once the network is back), so that an older reload's answer is dropped, and it runs the
 * kept-first ones. A kept-first load first receives, at once, the device's copy of the member's last answer
 * to the same request, when there is one; then the server's answer to that same request, which is not sent
 * again, replaces it without a busy view in between, and an answer equal to the kept one is not applied
 * again. A refresh that cannot reach the server keeps the kept view; when the network comes back the load
 * runs once more. So the wire carries exactly what it carries without the cache.
 */
export class KeptFirstRead {
  private _reload = 0;
  /** The reload refreshing a kept answer: while it is the latest, no busy view, and no error view if unreachable. */
  private _keptRefresh: number | null = null;
  /** The reload whose fresh answer repeated the kept one on screen: it has nothing left to draw. */
  private _unchanged: number | null = null;
  private _lastLoad: Load | null = null;
  /** The kept answer on screen, so that a reload giving the same answer changes nothing. */
  private _keptText: string | null = null;
  private _showsKept = false;
  private _closed = false;

  /** The view shows the device's copy of an earlier answer: its refresh has not arrived, or failed. */
  get showsKept(): boolean {
    return this._showsKept;
  }

  /** A refresh of a kept answer is on its way for the latest reload: the view stays as it is meanwhile. */
  get refreshing(): boolean {
    return this._keptRefresh === this._reload;
  }

  /** Starts a reload that replaces what the view shows; the earlier ones' answers are dropped from now on. */
  begin(): Reload {
    return this._handle(++this._reload, null);
  }

  /** The reload now in effect: a next page asked for belongs to it. */
  get current(): Reload {
    return this._handle(this._reload, null);
  }

  /**
   * Runs `load` as a new reload, stale, then fresh; the load sends its request through `reload.ask` and
   * draws only while `reload.stands`. It runs once more for the server's answer when the kept one came
   * first. Settles once the load has.
   */
  async keptFirst(load: Load): Promise<void> {
    const turn = turnOf(++this._reload, 'cache', null);
    this._lastLoad = load;
    await load(this._handle(turn.number, turn));
    // A later reload began while this one ran: what comes next, kept or fresh, is that one's to draw.
    if (!turn.servedKept || this._closed || turn.number !== this._reload) return;
    this._keptText = turn.keptText;
    this._setShowsKept(true);
    await this._refresh(turn, load);
  }

  /**
   * Runs a reload the member asked for (a pull) of a view showing kept answers as its refresh: no busy view,
   * and the kept view stays if the server cannot be reached.
   */
  refreshKept<T>(run: (reload: Reload) => Promise<T>): Promise<T> {
    return this._refresh(turnOf(++this._reload, 'fresh', null), run);
  }

  /** The network is back: a view still showing a kept answer asks the server once more. */
  reloadKept(): void {
    const load = this._lastLoad;
    if (load === null || this._closed || this.refreshing || !this._showsKept) return;
    void this._refresh(turnOf(++this._reload, 'fresh', this._keptText), load);
  }

  /**
   * A write went through while the view showed a kept answer: the refresh already on its way may have been
   * answered before the write, so the server is asked again, and that answer replaces the kept view.
   */
  refreshAfterWrite(): void {
    const load = this._lastLoad;
    if (load === null || this._closed || !this._showsKept) return;
    void this._refresh(turnOf(++this._reload, 'fresh', null), load);
  }

  /** A refresh of a kept view failed for want of a network: the view stays as it is. */
  keepsView(error: unknown): boolean {
    return this.refreshing && outcomeUnknown(error);
  }

  /** The view no longer shows the kept answer (a busy view, an error view). */
  leaveKept(): void {
    this._setShowsKept(false);
  }

  /** The model has gone: no kept view is left to refresh. */
  close(): void {
    this._closed = true;
    this._setShowsKept(false);
  }

  private async _refresh<T>(turn: Turn, run: (reload: Reload) => Promise<T>): Promise<T> {
    turn.refreshing = true;
    this._keptRefresh = turn.number;
    try {
      return await run(this._handle(turn.number, turn));
    } finally {
      if (this._keptRefresh === turn.number) this._keptRefresh = null;
    }
  }

  private _handle(number: number, turn: Turn | null): Reload {
    const read = this;
    const asked: AskedRead | null = turn === null ? null : { answer: (send, kept) => this._answer(turn, send, kept) };
    return {
      ask: (call) => (asked === null ? call() : askThrough(asked, call)),
      get stands() {
        return number === read._reload && number !== read._unchanged;
      },
      get latest() {
        return number === read._reload;
      },
    };
  }

  private _answer(
    turn: Turn,
    send: () => Promise<Fresh>,
    kept: (() => Promise<string | undefined>) | null,
  ): Promise<unknown> {
    if (turn.phase === 'fresh') {
      const pending = turn.pending ?? send();
      turn.pending = null;
      return this._fresh(turn, pending);
    }
    turn.phase = 'fresh';
    const network = send();
    return kept === null ? network.then(({ value }) => value) : firstOf(turn, network, kept());
  }

  /** The server's answer ends a refreshing kept view before the load sees it; the same answer is not applied. */
  private async _fresh(turn: Turn, pending: Promise<Fresh>): Promise<unknown> {
    const fresh = await pending;
    if (turn.refreshing && turn.number === this._reload) {
      if (turn.keptText !== null && fresh.text === turn.keptText) this._unchanged = turn.number;
      this._keptRefresh = null;
      this._setShowsKept(false);
    }
    return fresh.value;
  }

  private _setShowsKept(value: boolean): void {
    if (this._showsKept === value) return;
    this._showsKept = value;
    if (value) keptViews.add(this);
    else keptViews.delete(this);
  }
}

function turnOf(number: number, phase: Turn['phase'], keptText: string | null): Turn {
  return { number, phase, pending: null, keptText, servedKept: false, refreshing: false };
}

/** The cache phase: whichever comes first, the kept answer or the server's; the server's waits if it is second. */
async function firstOf(turn: Turn, network: Promise<Fresh>, kept: Promise<string | undefined>): Promise<unknown> {
  const first = await Promise.race([
    network.then(
      (fresh) => ({ fresh }),
      () => ({ failed: true }),
    ),
    kept.then((text) => ({ text })),
  ]);
  if ('fresh' in first) return first.fresh.value;
  const text = 'text' in first ? first.text : await kept;
  let value: unknown;
  try {
    if (text === undefined) throw new Error('nothing kept');
    value = JSON.parse(text);
  } catch {
    return network.then(({ value: answer }) => answer);
  }
  // Whoever takes it handles its failure; until then it must not count as unhandled.
  network.catch(() => {});
  turn.pending = network;
  turn.keptText = text ?? null;
  turn.servedKept = true;
  return value;
}

/** The reads whose views show kept answers; the title bar's offline notice follows it. */
class KeptViews extends ChangeNotifier {
  private readonly _reads = new Set<KeptFirstRead>();
  private _watching = false;

  get count(): number {
    return this._reads.size;
  }

  add(read: KeptFirstRead): void {
    this._reads.add(read);
    this._watchNetwork();
    this.notifyListeners();
  }

  delete(read: KeptFirstRead): void {
    if (this._reads.delete(read)) this.notifyListeners();
  }

  /** Reloads each kept view once when the network comes back. */
  private _watchNetwork(): void {
    if (this._watching) return;
    this._watching = true;
    networkStatus.addListener(() => {
      if (!networkStatus.reachable) return;
      for (const read of [...this._reads]) read.reloadKept();
    });
  }
}

export const keptViews = new KeptViews();
