import { ChangeNotifier } from '../../utils/change_notifier';

/** The selected tab of a tab bar and the pager below it, shared so either can move the other. */
export class TabController extends ChangeNotifier {
  private static _count = 0;
  private _index: number;
  /** Ties each tab to its page for screen readers (`aria-controls`, `aria-labelledby`). */
  readonly idPrefix = `tabs-${++TabController._count}`;

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    super();
    this._index = Math.min(Math.max(initialIndex, 0), length - 1);
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index === this._index || index < 0 || index >= this.length) return;
    this._index = index;
    this.notifyListeners();
  }
}
