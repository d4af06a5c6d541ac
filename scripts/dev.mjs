// `npm run dev`: the devnet's services on one port and Vite's dev server, which proxies to them.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const devnetPort = process.env.DEVNET_PORT ?? '8711';
const env = { ...process.env, DEVNET_PORT: devnetPort, PORT: devnetPort };
const children = [
  spawn(resolve(root, 'node_modules/.bin/tsx'), ['devnet/main.ts', '--no-app'], { cwd: root, env, stdio: 'inherit' }),
  spawn(resolve(root, 'node_modules/.bin/vite'), ['--host', 'localhost'], { cwd: root, env, stdio: 'inherit' }),
];
const stop = () => { for (const child of children) child.kill('SIGTERM'); };
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) child.on('exit', (code) => { stop(); process.exitCode = code ?? 0; });
