import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { resolveBaseUrl } from './src/env-check.ts';

export default defineConfig(({ mode }) => {
  const settings = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...pickViteSettings(process.env) };
  // Fail the build early rather than ship an app that cannot reach its backend safely.
  resolveBaseUrl(settings);
  return {
    plugins: [react()],
    build: {
      manifest: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      rolldownOptions: {
        // Development builds also carry the control kit page; shipped builds leave it out.
        ...(settings.VITE_PRODUCTION === 'true'
          ? {}
          : {
              input: {
                main: resolve(import.meta.dirname, 'index.html'),
                kit: resolve(import.meta.dirname, 'kit.html'),
              },
            }),
        treeshake: {
          // Ionic's per-component modules only define their element; without this every component of the kit
          // lands in the first bundle, used or not.
          moduleSideEffects: (id: string) => !/node_modules\/@ionic\/core\/components\/ion-[a-z-]+\.js$/.test(id),
        },
      },
    },
    // The Markdown parser runs in a module worker, which has no DOM: the parser's entity decoder takes its table
    // form rather than the one that decodes through a DOM element.
    worker: { format: 'es' },
    resolve: {
      alias: {
        'decode-named-character-reference': resolve(
          import.meta.dirname,
          'node_modules/decode-named-character-reference/index.js',
        ),
      },
    },
    server: { host: '127.0.0.1', port: 5173, strictPort: true },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    optimizeDeps: { exclude: ['@ffmpeg/ffmpeg', '@ffmpeg/util'] },
  };
});

function pickViteSettings(env: NodeJS.ProcessEnv): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(env).filter(([key]) => key.startsWith('VITE_')));
}
