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

/** A holder class: each is made without arguments, by the registry, on its first lookup. */
export type HolderType<T extends ChangeNotifier> = new () => T;

/**
 * One holder per class, made on its first lookup and then kept for the run. Nothing lists the
 * classes ahead: a holder's code (and its records' parsers) loads with the first screen that
 * uses it, not with the app's first screen.
 */
export class HolderRegistry {
  private readonly _instances = new Map<HolderType<ChangeNotifier>, ChangeNotifier>();

  lookup<T extends ChangeNotifier>(type: HolderType<T>): T {
    let instance = this._instances.get(type);
    if (!instance) {
      instance = new type();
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
