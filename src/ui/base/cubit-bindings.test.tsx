// @vitest-environment jsdom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appCubitToken, BaseCubit } from '../../base/base-cubit';
import { Cubit } from '../../base/cubit';
import { g, token } from '../../base/locator';
import { BasePage } from './base-page';
import { CubitListener, CubitProvider, useCubit, useCubitState } from './cubit-bindings';

// React expects this flag wherever `act` is used and warns about the environment without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type CounterState = { readonly count: number; readonly label: string };

class CounterCubit extends BaseCubit<CounterState> {
  /**
   * Each instance records itself here, including those StrictMode's extra mount throws away, so
   * tests can count how many were left open. It is emptied before each test.
   */
  static made: CounterCubit[] = [];
  constructor() {
    super({ count: 0, label: 'a' });
    CounterCubit.made.push(this);
  }
}
class AppLike extends BaseCubit<{ readonly error: string }> {
  emitError(errorKey: string): void {
    this.emit({ error: errorKey });
  }
}

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  // The locator is shared by the whole module, so registrations from one test would otherwise be
  // visible in the next.
  g.reset();
  CounterCubit.made = [];
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  // Unmounting inside `act` runs the effect cleanups, which close the holders, before the
  // container is removed.
  act(() => root.unmount());
  container.remove();
  g.reset();
});

const openCount = () => CounterCubit.made.filter((c) => !c.isClosed).length;

describe('CubitProvider', () => {
  it('under StrictMode keeps one open holder per mounted screen and closes it on unmount', () => {
    const key = token<CounterCubit>('Counter');
    const Screen = () => <p>{useCubitState(useCubit(key)).count}</p>;
    act(() =>
      root.render(
        <StrictMode>
          <CubitProvider holderKey={key} create={() => new CounterCubit()}>
            <Screen />
          </CubitProvider>
          <CubitProvider holderKey={key} create={() => new CounterCubit()}>
            <Screen />
          </CubitProvider>
        </StrictMode>,
      ),
    );
    expect(container.textContent).toBe('00');
    // StrictMode mounts each provider's effects twice, closing the first holder and making a
    // second: two providers make four holders, of which two stay open.
    expect(openCount()).toBe(2);
    act(() => root.render(<StrictMode>{null}</StrictMode>));
    expect(openCount()).toBe(0);
  });

  it('never closes a holder given by value', () => {
    const shared = new CounterCubit();
    const key = token<CounterCubit>('Shared');
    act(() =>
      root.render(
        <CubitProvider holderKey={key} value={shared}>
          <span />
        </CubitProvider>,
      ),
    );
    act(() => root.render(null));
    expect(shared.isClosed).toBe(false);
  });
});

describe('useCubitState and CubitListener', () => {
  it('re-renders a slice only when it changes; the listener runs only when its test passes', () => {
    const cubit = new Cubit<CounterState>({ count: 0, label: 'a' });
    let renders = 0;
    const heard: number[] = [];
    const Label = () => {
      renders++;
      return <b>{useCubitState(cubit, (s) => s.label)}</b>;
    };
    act(() =>
      root.render(
        <CubitListener
          cubit={cubit}
          when={(prev, cur) => prev.count !== cur.count && cur.count % 2 === 0}
          listener={(s) => heard.push(s.count)}
        >
          <Label />
        </CubitListener>,
      ),
    );
    // Taken after mounting, so the checks below count only the renders caused by the emits.
    const before = renders;
    // Count 1 is odd, so the listener stays silent. Count 2 passes and is heard. Neither changes
    // the label, so `Label` does not render again.
    act(() => cubit.emit({ count: 1, label: 'a' }));
    act(() => cubit.emit({ count: 2, label: 'a' }));
    expect(renders).toBe(before);
    // The label changes, giving exactly one more render. The count stays 2, so the listener's test
    // fails and `heard` keeps its single entry.
    act(() => cubit.emit({ count: 2, label: 'b' }));
    expect(renders).toBe(before + 1);
    expect(container.textContent).toBe('b');
    expect(heard).toEqual([2]);
  });
});

describe('BasePage', () => {
  it('links a factory-built holder to AppCubit, closes it when the screen leaves; never closes a singleton', () => {
    const app = new AppLike({ error: '' });
    g.registerSingleton(appCubitToken, app);
    g.registerFactory(CounterCubit, () => new CounterCubit());
    // A second key for the same object makes the page's holder and the app-wide holder identical.
    // `BasePage` must then neither link it to itself nor wrap it in a second provider.
    const appPageKey = token<AppLike>('AppPageHolder');
    g.registerSingleton(appPageKey, app);
    act(() =>
      root.render(
        <StrictMode>
          <BasePage cubitKey={CounterCubit} buildPage={(c) => <i>{c.state.count}</i>} />
          <BasePage cubitKey={appPageKey} buildPage={() => <i>app</i>} />
        </StrictMode>,
      ),
    );
    expect(container.textContent).toBe('0app');
    expect(openCount()).toBe(1);
    // StrictMode has left a closed holder in the list too, so the link is checked on the one still
    // open.
    const live = CounterCubit.made.find((c) => !c.isClosed);
    expect(live?.appCubit).toBe(app);
    act(() => root.render(null));
    expect(openCount()).toBe(0);
    // The singleton was provided by value, so its page can leave without closing it.
    expect(app.isClosed).toBe(false);
  });
});
