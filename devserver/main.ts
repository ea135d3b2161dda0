// npm run devserver -- --port P --db FILE|:memory: [--reset] [--static DIR] [--build] [--host H] [--quiet]
//   [--company-host-suffix SUFFIX]... [--http2]
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { openDatabase } from './db';
import { normaliseSuffix } from './hosts';
import { DEMO_DRIVERS, isSeeded, seedDemo } from './seed';
import { createDevServer } from './server';
import { localhostCertificate } from './tls';
import { ensureWebBuild, ROOT } from './webBuild';

interface Args {
  port: number;
  db: string;
  reset: boolean;
  staticDir: string | null;
  build: boolean;
  host: string;
  quiet: boolean;
  suffixes: string[];
  http2: boolean;
}

/**
 * The return type never lets callers use this inside an expression, as in "argv[++i] ??
 * usage(...)", and lets the compiler narrow types after a call. Exit code 2 marks a wrong command
 * line; a failure while starting ends with 1 in the handler on main().
 */
function usage(message: string): never {
  process.stderr.write(
    `${message}\nusage: npm run devserver -- [--port 8080] [--db data/devserver.sqlite | :memory:] [--reset] [--static DIR] [--build] [--host 127.0.0.1] [--quiet] [--company-host-suffix SUFFIX]... [--http2]\n`,
  );
  process.exit(2);
}

function parseArgs(argv: string[]): Args {
  const args: Args = {
    port: Number(process.env.PORT ?? 8080),
    db: resolve(ROOT, 'data', 'devserver.sqlite'),
    reset: false,
    staticDir: null,
    build: false,
    host: '127.0.0.1',
    quiet: false,
    suffixes: [],
    http2: false,
  };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    // Reading a value moves the loop's own index on, so the value is not taken for a flag in the
    // next round: with "--port 9000", i goes from 0 to 1 and the loop goes on at 2. Call it once
    // per flag. At the end of the list it ends in usage().
    const value = () => argv[++i] ?? usage(`${flag} needs a value`);
    if (flag === '--port') args.port = Number(value());
    else if (flag === '--db') args.db = value();
    else if (flag === '--reset') args.reset = true;
    else if (flag === '--static') args.staticDir = resolve(value());
    else if (flag === '--build') args.build = true;
    else if (flag === '--host') args.host = value();
    else if (flag === '--quiet') args.quiet = true;
    else if (flag === '--company-host-suffix') {
      const suffix = normaliseSuffix(value());
      // localhost is refused here because companyOfHost tries that suffix by itself, ahead of the
      // configured ones.
      if (suffix === null || suffix === 'localhost') usage(`${flag} needs a host name such as dispatch.test`);
      args.suffixes.push(suffix);
    } else if (flag === '--http2') args.http2 = true;
    else usage(`unknown option ${flag}`);
  }
  // Checked after the loop, so a PORT from the environment meets the same rule as --port. Text
  // that is no number becomes NaN and fails isInteger; an empty text becomes 0 and fails the lower
  // bound.
  if (!Number.isInteger(args.port) || args.port < 1 || args.port > 65535) usage('--port must be a port number');
  if (args.build && !args.staticDir) usage('--build needs --static DIR');
  return args;
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  if (args.build && args.staticDir) ensureWebBuild(args.staticDir, args.port);
  // SQLite's in-memory name is no path, so it gets no directory. With recursive set, a directory
  // that already exists is no error.
  if (args.db !== ':memory:') mkdirSync(dirname(resolve(args.db)), { recursive: true });
  const db = openDatabase(args.db);
  // Changes to a database file outlive a restart: it is seeded again only with --reset or while it
  // holds no company.
  if (args.reset || !isSeeded(db)) await seedDemo(db);

  const scheme = args.http2 ? 'https' : 'http';
  const origins = [`${scheme}://localhost:${args.port}`, `${scheme}://127.0.0.1:${args.port}`, 'http://localhost:8081'];
  const server = createDevServer({
    db,
    staticDir: args.staticDir,
    allowedOrigins: origins,
    companyHostSuffixes: args.suffixes,
    tls: args.http2 ? await localhostCertificate(args.suffixes) : undefined,
    log: args.quiet ? undefined : (line) => process.stdout.write(`${new Date().toISOString().slice(11, 19)} ${line}\n`),
  });
  // Awaited before the banner is printed, so a port already in use goes to the error handler and
  // no address is announced.
  await server.app.listen({ port: args.port, host: args.host });

  const lines = [
    '',
    `Brindlecart devserver on ${scheme}://localhost:${args.port}/${args.http2 ? ' (HTTP/2 and HTTP/1.1 over TLS, a self-signed certificate)' : ''}`,
    `  API of company C: ${scheme}://C.localhost:${args.port}/api   database: ${args.db}`,
    ...args.suffixes.map((suffix) => `  and ${scheme}://C.${suffix}:${args.port}/api`),
    args.staticDir ? `  serving the browser build from ${args.staticDir}` : '  no browser build served (--static DIR)',
    '  demo sign-ins (Company ID / User ID / Username / Password):',
    ...DEMO_DRIVERS.map(
      (d) => `    ${d.companyID.padEnd(7)} ${d.userID.padEnd(4)} ${d.username.padEnd(5)} ${d.password}`,
    ),
    '',
  ];
  process.stdout.write(lines.join('\n') + '\n');

  // The server closes before the database, because requests still being answered may read or write
  // it.
  const stop = () => {
    void server.app.close().then(() => {
      db.close();
      process.exit(0);
    });
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
