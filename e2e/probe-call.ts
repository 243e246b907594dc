import type { Page } from '@playwright/test';

// biome-ignore lint/suspicious/noExplicitAny: the members' own signatures are checked where a caller is used.
type Members = { [name: string]: (...args: any[]) => unknown };

/**
 * A typed caller of the development build's probe: `member` of `window.zerlaProbe[section]`, or of the probe itself
 * without a section. Arguments and the result cross as structured clones.
 */
export function probeCaller<P extends Members>(section?: string) {
  return <K extends keyof P & string>(
    page: Page,
    member: K,
    ...args: Parameters<P[K]>
  ): Promise<Awaited<ReturnType<P[K]>>> =>
    page.evaluate(
      ([owner, name, values]) => {
        const root = window.zerlaProbe as unknown as Record<string, unknown>;
        const members = (owner === null ? root : root[owner]) as Record<string, (...a: unknown[]) => unknown>;
        return members[name]?.(...values);
      },
      [section ?? null, member, args as unknown[]] as const,
    ) as Promise<Awaited<ReturnType<P[K]>>>;
}
