// Runs the Firebase Auth Emulator for the "demo-zerla" project (offline by design) until stopped.
import { spawn } from 'node:child_process';

const child = spawn(
  process.execPath,
  ['node_modules/firebase-tools/lib/bin/firebase.js', 'emulators:start', '--only', 'auth', '--project', 'demo-zerla'],
  {
    stdio: 'inherit',
    env: { ...process.env, CI: 'true', NO_UPDATE_NOTIFIER: '1', FIREBASE_CLI_DISABLE_UPDATE_CHECK: 'true' },
  },
);
const stop = () => {
  if (child.exitCode === null) child.kill('SIGINT');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
child.on('exit', (code) => process.exit(code ?? 0));
