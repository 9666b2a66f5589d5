import { storedMemberId } from '../../network/quillmoss_api';
import { CategorizesProvider } from './categorizes_provider';
import { HomeGoodsProvider } from './home_goods_provider';

/**
 * The home tab's two models: the category bars, and the goods of the chosen pair, which follow them. Their
 * first loads go out in the order the wire has always carried them: the goods of no category yet, the
 * categories, then, once the categories are in (kept or fresh), the first page of the selected pair.
 */
export class HomeModels {
  readonly categories = new CategorizesProvider();
  readonly goods = new HomeGoodsProvider();
  private _started = false;

  constructor(private readonly _member: string | null = storedMemberId()) {}

  /** The member these models load for. */
  get member(): string | null {
    return this._member;
  }

  /** The home tab binds these models: they start, if they have not yet, and are no longer handed out. */
  bind(): void {
    if (unbound === this) unbound = null;
    this.start();
  }

  /** Starts the first loads; later calls do nothing. */
  start(): void {
    if (this._started) return;
    this._started = true;
    this.goods.follow(this.categories);
    const noCategory = this.goods.update(this.categories);
    const categories = this.categories.initData();
    this._firstLoads = Promise.all([noCategory, categories]).then(() => settledOnce(this.goods));
  }

  private _firstLoads: Promise<void> = Promise.resolve();

  /**
   * Settles once the first loads have been answered (or have failed): the categories, and the goods listed
   * after them. What else a start asks the server for goes after these, so that the goods on screen are not
   * held up. Settled already for models not started.
   */
  firstLoads(): Promise<void> {
    return this._firstLoads;
  }
}

/** Models handed out and not yet bound by a home tab. */
let unbound: HomeModels | null = null;

/**
 * For a start with a member stored: the home tab's models start loading from the start-up code, so that
 * their requests are on their way while the main screen's chunks load; the home tab then binds these.
 */
export function startHomeModels(): HomeModels {
  const models = homeModels();
  models.start();
  return models;
}

/**
 * The models a home tab binds: those handed out for the member signed in now and not bound yet (the start's),
 * otherwise new ones, which the tab starts as it binds them. The same however often asked until bound, so
 * that a render run twice takes one pair.
 */
export function homeModels(): HomeModels {
  if (unbound !== null && unbound.member !== storedMemberId()) {
    unbound.categories.dispose();
    unbound.goods.dispose();
    unbound = null;
  }
  unbound ??= new HomeModels();
  return unbound;
}

/** Once `goods` is not loading (at once if it is not), or after a few seconds: nothing waits on it for good. */
function settledOnce(goods: HomeGoodsProvider): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (goods.busy || goods.disposed) return;
      goods.removeListener(check);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(() => {
      goods.removeListener(check);
      resolve();
    }, kFirstLoadsWaitMs);
    goods.addListener(check);
    // The pair's load starts as the categories' answer is applied, in a microtask of its own.
    setTimeout(check);
  });
}

const kFirstLoadsWaitMs = 5000;
