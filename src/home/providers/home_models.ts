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
    void this.goods.update(this.categories);
    void this.categories.initData();
  }
}

/** Models handed out and not yet bound by a home tab. */
let unbound: HomeModels | null = null;

/**
 * For a start with a member stored: the home tab's models start loading from the start-up code, so that
 * their requests are on their way while the main screen's chunks load; the home tab then binds these.
 */
export function startHomeModels(): void {
  const models = homeModels();
  models.start();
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
