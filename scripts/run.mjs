// Small process helpers shared by the project's scripts.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const inRoot = (...parts) => resolve(root, ...parts);
export const bin = (name) => inRoot('node_modules', '.bin', name);

/** Runs a command to its end with inherited output; exits the script when it fails. */
export function runOrExit(command, args, options = {}) {
  console.log(`> ${[command, ...args].join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(
      `"${command} ${args.join(' ')}" failed (${result.error?.message ?? `exit code ${result.status}`}).`,
    );
    process.exit(result.status || 1);
  }
}

/** Starts a long-running command whose end ends this script too; signals are passed on. */
export function runForever(command, args, options = {}) {
  const child = spawn(command, args, { cwd: root, stdio: 'inherit', ...options });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
  return child;
}

export const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);
