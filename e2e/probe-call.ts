import type { Page } from '@playwright/test';

// biome-ignore lint/suspicious/noExplicitAny: the members' own signatures are checked where a caller is used.
export type Members = { [name: string]: (...args: any[]) => unknown };

/** A call of `member` on the page's `window[global]` (or its `section`); arguments and result cross as clones. */
export type PageCall<P extends Members> = <K extends keyof P & string>(
  page: Page,
  member: K,
  ...args: Parameters<P[K]>
) => Promise<Awaited<ReturnType<P[K]>>>;

/** A typed caller of the members of the object a page puts on `window[global]`, or on its `section`. */
export function windowCaller<P extends Members>(global: string, section?: string): PageCall<P> {
  return (page, member, ...args) =>
    page.evaluate(
      ([owner, inner, name, values]) => {
        const root = (window as unknown as Record<string, Record<string, unknown> | undefined>)[owner];
        const members = (inner === null ? root : root?.[inner]) as
          | Record<string, ((...a: unknown[]) => unknown) | undefined>
          | undefined;
        const method = members?.[name];
        if (method === undefined) throw new Error(`the page has no ${[owner, inner, name].filter(Boolean).join('.')}`);
        return method(...values);
      },
      [global, section ?? null, member, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<P[typeof member]>>>;
}

/** A typed caller of the development build's probe: `window.zerlaProbe[section]`, or the probe itself. */
export function probeCaller<P extends Members>(section?: string): PageCall<P> {
  return windowCaller<P>('zerlaProbe', section);
}
