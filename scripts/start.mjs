// npm start [-- --port P] [-- --reset]: builds the browser build into dist/ when it is missing or older
// than the sources (pointing it at http://<company_id>.localhost:P/api), then runs the devserver with
// the demo data in data/devserver.sqlite on port P (8080, or the PORT setting), serving that build.
import { spawn } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
let port = process.env.PORT ?? '8080';
const passOn = [];
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--port') port = args[++i] ?? port;
  else passOn.push(args[i]);
}

const tsx = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsx.cmd' : 'tsx');
const child = spawn(
  tsx,
  [
    'devserver/main.ts',
    '--port',
    port,
    '--db',
    join(root, 'data', 'devserver.sqlite'),
    '--static',
    join(root, 'dist'),
    '--build',
    ...passOn,
  ],
  { cwd: root, stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
