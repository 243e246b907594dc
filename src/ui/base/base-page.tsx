import { type ReactNode, useMemo } from 'react';
import { type AppCubitLink, appCubitToken, type BaseCubit } from '../../base/base-cubit';
import type { Cubit } from '../../base/cubit';
import { g, type LocatorKey } from '../../base/locator';
import { CubitProvider, useCubit } from './cubit-bindings';
import { ScreenErrorBoundary } from './error-boundary';

// biome-ignore lint/suspicious/noExplicitAny: a page takes a holder of any state
type PageCubit = BaseCubit<any>;

/**
 * A screen's frame: resolves the screen's holder from the locator, links it to the app-wide holder, provides both,
 * and renders `buildPageListeners` around `buildPage`. A factory-built holder belongs to the screen and is closed
 * when it leaves; a singleton is provided by value and never closed. A render failure of the screen stays inside
 * it: the screen's place shows the error fallback with a way back, and the rest of the app keeps going.
 */
export function BasePage<C extends PageCubit>(props: {
  cubitKey: LocatorKey<C>;
  buildPage: (cubit: C) => ReactNode;
  buildPageListeners?: (cubit: C, content: ReactNode) => ReactNode;
}): ReactNode {
  const { cubitKey } = props;
  const appCubit = g.get(appCubitToken);
  const isFactory = g.isFactory(cubitKey);
  const create = useMemo(
    () => () => {
      const cubit = g.get(cubitKey);
      if ((cubit as unknown) !== appCubit) cubit.appCubit = appCubit;
      return cubit;
    },
    [cubitKey, appCubit],
  );
  const singleton = useMemo(() => (isFactory ? undefined : create()), [isFactory, create]);
  const appKey = appCubitToken as unknown as LocatorKey<Cubit<unknown>>;
  const appValue = appCubit as AppCubitLink as unknown as Cubit<unknown>;
  const inner = (
    <ScreenErrorBoundary name={screenName(cubitKey)}>
      <PageBody cubitKey={cubitKey} buildPage={props.buildPage} buildPageListeners={props.buildPageListeners} />
    </ScreenErrorBoundary>
  );
  const page =
    singleton === undefined ? (
      <CubitProvider holderKey={cubitKey} create={create}>
        {inner}
      </CubitProvider>
    ) : (
      <CubitProvider holderKey={cubitKey} value={singleton}>
        {inner}
      </CubitProvider>
    );
  if ((appValue as unknown) === singleton || !isCubit(appValue)) return page;
  return (
    <CubitProvider holderKey={appKey} value={appValue}>
      {page}
    </CubitProvider>
  );
}

function screenName(key: LocatorKey<unknown>): string {
  return 'tokenName' in key ? String(key.tokenName) : key.name || 'screen';
}

function isCubit(value: unknown): value is Cubit<unknown> {
  return typeof value === 'object' && value !== null && 'subscribe' in value && 'emit' in value;
}

function PageBody<C extends PageCubit>(props: {
  cubitKey: LocatorKey<C>;
  buildPage: (cubit: C) => ReactNode;
  buildPageListeners?: ((cubit: C, content: ReactNode) => ReactNode) | undefined;
}): ReactNode {
  const cubit = useCubit(props.cubitKey);
  const content = props.buildPage(cubit);
  return props.buildPageListeners ? props.buildPageListeners(cubit, content) : content;
}
