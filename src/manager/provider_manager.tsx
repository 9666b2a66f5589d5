import { createContext, type ReactNode, useContext } from 'react';
import { ShoppingCartProvider } from '../incommon/providers/shopping_cart_provider';
import { UserProvider } from '../incommon/providers/user_provider';
import { LocaleModel } from '../theme/locale_model';
import { ThemeModel } from '../theme/theme_model';
import { type ChangeNotifier, useNotifier } from '../utils/change_notifier';

// biome-ignore lint/suspicious/noExplicitAny: model constructors take whatever their class declares
type ModelClass<T> = abstract new (...args: any[]) => T;

/** One global model: its type (the key screens look it up by) and how it is created. */
export interface ModelProvider<T extends ChangeNotifier = ChangeNotifier> {
  type: ModelClass<T>;
  create: () => T;
}

/** The created global models, keyed by type; made once, when the root first builds after start-up. */
export class GlobalModels {
  private readonly models = new Map<ModelClass<ChangeNotifier>, ChangeNotifier>();

  constructor(providers: readonly ModelProvider[]) {
    for (const provider of providers) this.models.set(provider.type, provider.create());
  }

  get<T extends ChangeNotifier>(type: ModelClass<T>): T {
    const model = this.models.get(type);
    if (!model) throw new Error(`no global model of type ${type.name}`);
    return model as T;
  }

  dispose(): void {
    for (const model of this.models.values()) model.dispose();
  }
}

const GlobalModelsContext = createContext<GlobalModels | null>(null);

export function GlobalModelsProvider({ models, children }: { models: GlobalModels; children: ReactNode }) {
  return <GlobalModelsContext.Provider value={models}>{children}</GlobalModelsContext.Provider>;
}

/** The global models, without listening to any of them. */
export function useGlobalModels(): GlobalModels {
  const models = useContext(GlobalModelsContext);
  if (!models) throw new Error('global models are not provided above this view');
  return models;
}

/** A global model by type; the calling view re-renders whenever it notifies. */
export function useGlobalModel<T extends ChangeNotifier>(type: ModelClass<T>): T {
  const model = useGlobalModels().get(type);
  useNotifier(model);
  return model;
}

/** The four global models, each created with its plain constructor. */
export const independentServices: readonly ModelProvider[] = [
  { type: ThemeModel, create: () => new ThemeModel() },
  { type: LocaleModel, create: () => new LocaleModel() },
  { type: UserProvider, create: () => new UserProvider() },
  { type: ShoppingCartProvider, create: () => new ShoppingCartProvider() },
];
export const dependentServices: readonly ModelProvider[] = [];
export const uiConsumableProviders: readonly ModelProvider[] = [];

let _providers: ModelProvider[] | null = null;

/** Every global model provider, in order; built on first use, after start-up has opened storage. */
export function providers(): ModelProvider[] {
  _providers ??= [...independentServices, ...dependentServices, ...uiConsumableProviders];
  return _providers;
}
