import { type ChildProcess, spawn } from 'node:child_process';

// Starts the Auth Emulator for the unit tests that talk to it, once per run, and stops it after them. An emulator
// already listening on the fixed port is used as it is. A run that cannot reach one fails here.
export const authEmulatorHost = '127.0.0.1:9099';

async function listening(): Promise<boolean> {
  try {
    await fetch(`http://${authEmulatorHost}/`, { signal: AbortSignal.timeout(1000) });
    return true;
  } catch {
    return false;
  }
}

function exited(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
}

export default async function setup(): Promise<(() => Promise<void>) | undefined> {
  if (await listening()) return undefined;
  const child = spawn(process.execPath, ['scripts/auth-emulator.mjs'], { stdio: ['ignore', 'ignore', 'inherit'] });
  const gone = exited(child);
  let stopped = false;
  void gone.then(() => {
    stopped = true;
  });
  const deadline = Date.now() + 90_000;
  while (!(await listening())) {
    if (stopped) throw new Error(`the Auth Emulator stopped before it listened on ${authEmulatorHost}`);
    if (Date.now() > deadline) {
      child.kill('SIGINT');
      await gone;
      throw new Error(`the Auth Emulator did not listen on ${authEmulatorHost} within 90 s`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return async () => {
    if (!stopped) child.kill('SIGINT');
    await gone;
  };
}
