// One command for the whole product: the sparring server with its built-in
// counterpart on :8787 and the Expo dev server on :8081 (web in a browser,
// or Expo Go on a phone in the same network).
import { spawn } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { ensureInstalled, root } from './ensureInstalled.mjs';

// Has to finish before the spawns below, because both children are started from files inside
// node_modules.
ensureInstalled();

const serverPort = process.env.PORT ?? '8787';
const expoPort = process.env.EXPO_PORT ?? '8081';
const quietExpo = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_UNSTABLE_HEADLESS: '1' };

/**
 * Takes the first IPv4 address that is not loopback, in the order the system lists its interfaces.
 * With none it gives undefined, and the phone lines are left out of the message.
 */
function lanAddress() {
  for (const list of Object.values(networkInterfaces())) {
    for (const net of list ?? []) {
      if (net.family === 'IPv4' && !net.internal) return net.address;
    }
  }
  return undefined;
}

const children = [
  spawn(process.execPath, [join(root, 'server/node_modules/tsx/dist/cli.mjs'), 'src/main.ts'], {
    cwd: join(root, 'server'),
    env: { ...process.env, PORT: serverPort },
    stdio: ['ignore', 'inherit', 'inherit'],
  }),
  spawn(
    process.execPath,
    [join(root, 'node_modules/expo/bin/cli'), 'start', '--port', expoPort, '--lan'],
    { cwd: root, env: { ...process.env, ...quietExpo }, stdio: ['ignore', 'inherit', 'inherit'] },
  ),
];

const lan = lanAddress();
// The message waits a fixed three seconds, not for a sign from the children. Being unref'd, the
// timer does not keep this process alive once both have ended.
setTimeout(() => {
  console.log('');
  console.log('Mirvo запущен.');
  console.log(`  В браузере:  http://localhost:${expoPort}`);
  console.log(`  Сервер:      http://localhost:${serverPort}/api`);
  if (lan) {
    console.log(`  На телефоне: откройте Expo Go в той же сети и введите exp://${lan}:${expoPort}`);
    console.log(`               (приложение обратится к серверу http://${lan}:${serverPort}/api)`);
  }
  console.log('  Остановить:  Ctrl+C');
  console.log('');
}, 3000).unref();

let stopping = false;
/**
 * Stopping one child fires its own exit event, which calls this again; the flag makes that second
 * call return at once.
 */
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
// The code is null when a signal ended the child, and that counts as 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
