import { startLocalBackend } from './server.ts';

// Runs the local backend on its fixed port until stopped. PORT overrides the port; LOCAL_BACKEND_TEST_MODE=1
// also accepts "test:<uid>" sign-in tokens.
const port = Number(process.env.PORT ?? 8787);
const backend = await startLocalBackend({
  port: Number.isInteger(port) && port >= 0 ? port : 8787,
  testMode: process.env.LOCAL_BACKEND_TEST_MODE === '1',
});
console.log(`local backend listening on ${backend.baseUrl} (control: ${backend.baseUrl}__control/)`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void backend.close().then(() => process.exit(0));
  });
}
