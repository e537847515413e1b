import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';

import { ChangeNotifier } from './change-notifier';

export type HolderType<T extends ChangeNotifier> = abstract new (...args: any[]) => T;

interface Registration<T extends ChangeNotifier> {
  type: HolderType<T>;
  create: () => T;
}

export function register<T extends ChangeNotifier>(
  type: HolderType<T>,
  create: () => T,
): Registration<T> {
  return { type, create };
}

/** Holders registered by type; each is created on its first lookup and then kept for the run. */
export class HolderRegistry {
  private readonly _factories = new Map<HolderType<ChangeNotifier>, () => ChangeNotifier>();
  private readonly _instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();

  constructor(registrations: Registration<ChangeNotifier>[]) {
    for (const r of registrations) this._factories.set(r.type, r.create);
  }

  lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      const create = this._factories.get(type);
      if (!create) throw new Error(`No holder of type ${type.name} is registered`);
      instance = create();
      this._instances.set(type, instance);
    }
    return instance as T;
  }

  /** Only holders already created: lets tests look at them without creating any. */
  created<T extends ChangeNotifier>(type: HolderType<T>): T | undefined {
    return this._instances.get(type) as T | undefined;
  }

  /**
   * Forgets every holder made so far, with all it holds: the next lookup of each type makes a
   * new one. The end of a session does this, so that nothing of one customer stays in memory.
   * Views that still hold an old holder keep it until they close.
   */
  reset(): void {
    this.dispose();
  }

  dispose(): void {
    for (const instance of this._instances.values()) instance.dispose();
    this._instances.clear();
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function ProviderScope({
  registry,
  children,
}: {
  registry: HolderRegistry;
  children: ReactNode;
}) {
  useEffect(() => () => registry.dispose(), [registry]);
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

/** The scope's registry itself: for the app shell, which resets it when a session ends. */
export function useHolderRegistry(): HolderRegistry {
  return useRegistry();
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('No ProviderScope above this view');
  return registry;
}

/** Looks a holder up without subscribing: the view is not rebuilt when it notifies. */
export function useReadHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  const registry = useRegistry();
  const [holder] = useState(() => registry.lookup(type));
  return holder;
}

/** Looks a holder up and rebuilds the view on each of its notifications. */
export function useWatchHolder<T extends ChangeNotifier>(type: HolderType<T>): T {
  const holder = useReadHolder(type);
  const subscribe = useCallback(
    (onChange: () => void) => {
      holder.addListener(onChange);
      return () => holder.removeListener(onChange);
    },
    [holder],
  );
  useSyncExternalStore(
    subscribe,
    () => holder.version,
    () => holder.version,
  );
  return holder;
}
