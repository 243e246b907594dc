import { act, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { LocalizationProvider } from '../../../base/localization';
import { NavigatorController, type RouteArgs } from '../navigator-controller';
import { NavigatorView } from '../navigator-view';

/**
 * Mounts a root navigator whose first page is a stand-in, "beneath", and pushes `page` over it, as a screen is
 * opened in the app. The caller settles the page and calls `unmount` when done.
 */
export async function pushOverBeneath(
  page: ReactNode,
  route: { name: string; args?: RouteArgs },
): Promise<{ host: HTMLElement; controller: NavigatorController; unmount: () => void }> {
  const host = document.createElement('div');
  document.body.append(host);
  const controller = new NavigatorController({ id: 'root' });
  const root = createRoot(host);
  act(() =>
    root.render(
      <LocalizationProvider>
        <NavigatorView controller={controller} firstPage={<div data-testid="beneath" />} />
      </LocalizationProvider>,
    ),
  );
  await act(async () => {
    void controller.pushPage(page, route);
  });
  const unmount = () => {
    act(() => root.unmount());
    host.remove();
  };
  return { host, controller, unmount };
}
