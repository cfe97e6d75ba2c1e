// Builds the app and serves the production build on the embedded local backend.
// The address is 127.0.0.1:4173, or the port in $PORT.
import { spawnSync, spawn } from 'node:child_process';

const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
const port = process.env.PORT ?? '4173';

const build = spawnSync('npm', ['run', 'build'], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
});
if (build.status !== 0) process.exit(build.status ?? 1);

const server = spawn(
  npx,
  ['vite', 'preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
  {
    stdio: ['inherit', 'ignore', 'inherit'],
    env: { ...process.env, PORT: port },
  },
);
console.log(
  `\nDormiva is running at http://127.0.0.1:${port}/ (local backend). Press Ctrl+C to stop.\n`,
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
