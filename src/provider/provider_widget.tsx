import { createContext, type ReactNode, useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { type ChangeNotifier, useNotifier } from '../utils/change_notifier';
import { useInPageScope } from './page_scope';

// biome-ignore lint/suspicious/noExplicitAny: model constructors take whatever their class declares
type ModelClass<T> = abstract new (...args: any[]) => T;

/** The models bound above a view, nearest first. */
const ProvidedModels = createContext<readonly ChangeNotifier[]>([]);

/**
 * Keeps the first models it is given for its whole life, starts their first load before the first paint,
 * and disposes of them when it leaves the tree.
 */
function useBinding(models: readonly ChangeNotifier[], onBound: (() => void) | undefined): readonly ChangeNotifier[] {
  // Screens create each model once (`useState(() => new X())`) and hand the same one in on every render; a
  // screen that hands in another one later still keeps, and in the end disposes of, the first.
  const [kept] = useState(models);
  const [firstOnBound] = useState(() => onBound);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const bound = useRef(false);
  useInPageScope(kept);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    mounted.current = true;
    if (!bound.current) {
      bound.current = true;
      const before = kept.map((model) => model.version);
      firstOnBound?.();
      // The load usually turns the model busy at once; the store subscription is not attached before paint,
      // so render again here to show the busy view on the first frame instead of a flash of empty content.
      if (kept.some((model, i) => model.version !== before[i])) rerender();
    }
    return () => {
      mounted.current = false;
      // React's strict mode unmounts and remounts every effect once on mount; a real unmount does not come back
      // within the same task, so dispose only after it.
      queueMicrotask(() => {
        if (!mounted.current) for (const model of kept) model.dispose();
      });
    };
  }, [kept, firstOnBound]);

  return kept;
}

function Provided({ models, children }: { models: readonly ChangeNotifier[]; children: ReactNode }) {
  const outer = useContext(ProvidedModels);
  const [value] = useState(() => [...models, ...outer]);
  return <ProvidedModels.Provider value={value}>{children}</ProvidedModels.Provider>;
}

interface ProviderWidgetProps<T extends ChangeNotifier> {
  /** Created once by the screen (`useState(() => new X())`), never in render: the binding disposes of it. */
  model: T;
  /** Builds the bound part; called again on every notification of the model. */
  builder: (model: T) => ReactNode;
  /** Called once with the model when the binding is first mounted, typically its first load. */
  onModelBound?: (model: T) => void;
}

/** Binds one model to a part of a screen: first load, rebuild on change, disposal with the screen. */
export function ProviderWidget<T extends ChangeNotifier>({ model, builder, onModelBound }: ProviderWidgetProps<T>) {
  const kept = useBinding([model], onModelBound && (() => onModelBound(model)));
  const first = kept[0] as T;
  return (
    <Provided models={kept}>
      <Consumer models={kept}>{() => builder(first)}</Consumer>
    </Provided>
  );
}

interface ProviderWidget2Props<A extends ChangeNotifier, B extends ChangeNotifier> {
  model1: A;
  model2: B;
  builder: (model1: A, model2: B) => ReactNode;
  onModelBound?: (model1: A, model2: B) => void;
}

/** `ProviderWidget` for two models: rebuilt when either notifies, both disposed with the binding. */
export function ProviderWidget2<A extends ChangeNotifier, B extends ChangeNotifier>({
  model1,
  model2,
  builder,
  onModelBound,
}: ProviderWidget2Props<A, B>) {
  const kept = useBinding([model1, model2], onModelBound && (() => onModelBound(model1, model2)));
  const first = kept[0] as A;
  const second = kept[1] as B;
  return (
    <Provided models={kept}>
      <Consumer models={kept}>{() => builder(first, second)}</Consumer>
    </Provided>
  );
}

function Consumer({ models, children }: { models: readonly ChangeNotifier[]; children: () => ReactNode }) {
  useNotifier(...models);
  return children();
}

/**
 * The nearest model of `type` bound above the calling view; the view re-renders on its notifications.
 * Lets a deep cell reach its screen's model without threading it through every level.
 */
export function useProvided<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useContext(ProvidedModels).find((candidate): candidate is T => candidate instanceof type);
  if (!model) throw new Error(`no ${type.name} is bound above this view`);
  useNotifier(model);
  return model;
}
