// Builds the app and serves it with its local services until stopped.
import { spawn, spawnSync } from 'node:child_process';

/**
 * spawnSync blocks until the build ends, so the preview server started below finds finished
 * output. status is null when a signal ended the build or it could not be launched, and ?? 1 turns
 * that into a failing exit code.
 */
const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const children = [];
function start(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code})`);
    // One service ending takes the rest down: stopAll signals the children whose exitCode is still
    // null.
    stopAll();
  });
  children.push(child);
}
function stopAll() {
  for (const child of children) if (child.exitCode === null) child.kill('SIGINT');
  setTimeout(() => process.exit(0), 500).unref();
}
process.on('SIGINT', stopAll);
process.on('SIGTERM', stopAll);

start('local backend', 'node', ['node_modules/tsx/dist/cli.mjs', 'dev/backend/main.ts'], {
  FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
});
start('auth emulator', 'node', ['scripts/auth-emulator.mjs']);
start('app', 'node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', '4173', '--strictPort']);
console.log('Zerla: http://127.0.0.1:4173/');
console.log('Sign in locally with "Continue with Email": the sign-in link appears in this terminal; open it.');
