import { resolveBaseUrl } from '../env-check';

/** The build environment: where the backend lives. Chosen once from the build settings. */
export class Env {
  private static cached: Env | undefined;

  private constructor(readonly baseUrl: string) {}

  static get instance(): Env {
    Env.cached ??= Env.of();
    return Env.cached;
  }

  /** Picks the environment for these settings (the build's own by default); throws on an unsafe URL. */
  static of(settings: Record<string, string | undefined> = buildSettings()): Env {
    return new Env(resolveBaseUrl(settings));
  }

  static get isProduction(): boolean {
    return buildSettings().VITE_PRODUCTION === 'true';
  }
}

function buildSettings(): Record<string, string | undefined> {
  const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};
  return {
    VITE_PRODUCTION: env.VITE_PRODUCTION,
    VITE_API_BASE_URL: env.VITE_API_BASE_URL,
    VITE_API_BASE_URL_DEV: env.VITE_API_BASE_URL_DEV,
  };
}
