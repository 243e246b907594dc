import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Cubit } from '../../base/cubit';
import type { LocatorKey } from '../../base/locator';

// biome-ignore lint/suspicious/noExplicitAny: holders of any state share one scope map
type AnyCubit = Cubit<any>;
type Scope = ReadonlyMap<LocatorKey<unknown>, AnyCubit>;

const CubitScope = createContext<Scope>(new Map());

type ProviderProps<C extends AnyCubit> = {
  holderKey: LocatorKey<C>;
  children: ReactNode;
} & ({ create: () => C; value?: never } | { value: C; create?: never });

/**
 * Provides a holder to everything below. With `create` the holder belongs to this provider: one is made per mount
 * and closed on unmount (StrictMode's remount closes the first and makes a second). With `value` the holder is
 * someone else's and is never closed here.
 */
export function CubitProvider<C extends AnyCubit>(props: ProviderProps<C>): ReactNode {
  const owned = useOwnedHolder(props.create);
  const holder = props.value ?? owned;
  const parent = useContext(CubitScope);
  const scope = useScopeWith(parent, props.holderKey, holder);
  if (holder === null || scope === null) return null;
  return <CubitScope.Provider value={scope}>{props.children}</CubitScope.Provider>;
}

function useOwnedHolder<C extends AnyCubit>(create: (() => C) | undefined): C | null {
  const [holder, setHolder] = useState<C | null>(null);
  const createRef = useRef(create);
  createRef.current = create;
  const owns = create !== undefined;
  useLayoutEffect(() => {
    const build = createRef.current;
    if (!owns || build === undefined) return;
    // Made at commit, not in render: a render React throws away would otherwise leave an open holder behind.
    const made = build();
    setHolder(made);
    return () => {
      void made.close();
    };
  }, [owns]);
  return holder !== null && !holder.isClosed ? holder : null;
}

function useScopeWith(parent: Scope, key: LocatorKey<unknown>, holder: AnyCubit | null): Scope | null {
  const memo = useRef<{ parent: Scope; key: LocatorKey<unknown>; holder: AnyCubit; scope: Scope } | null>(null);
  if (holder === null) return null;
  const last = memo.current;
  if (last && last.parent === parent && last.key === key && last.holder === holder) return last.scope;
  const scope = new Map(parent).set(key, holder);
  memo.current = { parent, key, holder, scope };
  return scope;
}

/** The nearest provided holder registered under `key`. */
export function useCubit<C extends AnyCubit>(key: LocatorKey<C>): C {
  const holder = useContext(CubitScope).get(key as LocatorKey<unknown>);
  if (holder === undefined) throw new Error('useCubit: no provider above for this holder');
  return holder as C;
}

const identity = <T,>(value: T) => value;

/** The holder's state, or a slice of it; re-renders only when that slice changes. */
export function useCubitState<S, T = S>(cubit: Cubit<S>, select: (state: S) => T = identity as (state: S) => T): T {
  const selectRef = useRef(select);
  selectRef.current = select;
  const cache = useRef<{ state: S; slice: T } | null>(null);
  const read = () => {
    const state = cubit.state;
    const last = cache.current;
    if (last && last.state === state) return last.slice;
    const slice = selectRef.current(state);
    // Keep the old slice when it is the same value, so useSyncExternalStore sees no change.
    if (last && Object.is(last.slice, slice)) {
      cache.current = { state, slice: last.slice };
      return last.slice;
    }
    cache.current = { state, slice };
    return slice;
  };
  return useSyncExternalStore((onChange) => cubit.subscribe(onChange), read, read);
}

/** Runs `listener` after each change for which `when(previous, current)` holds (default: always). */
export function CubitListener<S>(props: {
  cubit: Cubit<S>;
  listener: (state: S, previous: S) => void;
  when?: (previous: S, current: S) => boolean;
  children?: ReactNode;
}): ReactNode {
  const { cubit } = props;
  const latest = useRef(props);
  latest.current = props;
  useLayoutEffect(
    () =>
      cubit.subscribe((state, previous) => {
        const { when, listener } = latest.current;
        if (when === undefined || when(previous, state)) listener(state, previous);
      }),
    [cubit],
  );
  return props.children ?? null;
}
