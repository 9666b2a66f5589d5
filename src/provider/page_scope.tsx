import { createContext, type ReactNode, useContext, useLayoutEffect, useState } from 'react';
import { ChangeNotifier } from '../utils/change_notifier';

/** What a screen's title bar needs of a model drawn on that screen. */
interface KeptAware {
  readonly showsKept: boolean;
}

/**
 * The models one screen draws (its own, and a global one it shows, such as the cart): the screen's title bar
 * says "shown from the device" only for these, not for a kept view on another screen.
 */
export class PageScope extends ChangeNotifier {
  private readonly _models = new Set<KeptAware>();

  add(model: KeptAware): () => void {
    this._models.add(model);
    this.notifyListeners();
    return () => {
      if (this._models.delete(model)) this.notifyListeners();
    };
  }

  /** A model of this screen shows the device's copy of an earlier answer. */
  get showsKept(): boolean {
    for (const model of this._models) if (model.showsKept) return true;
    return false;
  }
}

const PageScopeContext = createContext<PageScope | null>(null);

/** One screen (a route, a tab): the models bound inside it are its own. */
export function PageScopeProvider({ children }: { children: ReactNode }) {
  const [scope] = useState(() => new PageScope());
  return <PageScopeContext.Provider value={scope}>{children}</PageScopeContext.Provider>;
}

/** The screen the calling view is part of, or null outside any (a test drawing one widget). */
export function usePageScope(): PageScope | null {
  return useContext(PageScopeContext);
}

/** Counts `models` (one array for the view's life) among the calling screen's for as long as the view is mounted. */
export function useInPageScope(models: readonly unknown[]): void {
  const scope = useContext(PageScopeContext);
  useLayoutEffect(() => {
    if (scope === null) return;
    const removes = models.filter(isKeptAware).map((model) => scope.add(model));
    return () => {
      for (const remove of removes) remove();
    };
  }, [scope, models]);
}

function isKeptAware(model: unknown): model is KeptAware {
  return typeof model === 'object' && model !== null && 'showsKept' in model;
}
