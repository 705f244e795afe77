import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { chmod, cp, mkdir, mkdtemp, open, readFile, rm, writeFile } from 'node:fs/promises';
import { connect, createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makeCertificate } from '../../demo-shop/certificate';

// A real WordPress from Debian's packages on loopback https, for the plugin's end-to-end test:
// a MariaDB server of its own (a data folder and a socket under `dir`, no network) and Apache
// with PHP on a free loopback port, both ended by `close`.

const WORDPRESS = '/usr/share/wordpress';
const APACHE_MODULES = '/usr/lib/apache2/modules';
export const PLUGIN_DIR = join(
  __dirname,
  '..',
  '..',
  '..',
  'integrations',
  'wordpress',
  'shop-app-return',
);
const FIXTURES = join(__dirname, 'wordpress');
// Generous: several sites may be starting at once on a loaded machine (parallel test runs).
const READY_WAIT_MS = 60_000;
/** WooCommerce as a shop installs it, beside the project where CI runs (read-only there). */
export const WOOCOMMERCE_DIR = join(
  __dirname,
  '..',
  '..',
  '..',
  '..',
  'shared',
  'woocommerce',
  'woocommerce-7.8.2',
);

function filesIn(dir: string): string[] {
  try {
    return readdirSync(dir);
  } catch {
    return [];
  }
}

/** Apache's PHP module, whichever PHP version the system has. */
function phpModule(): string | undefined {
  const name = filesIn(APACHE_MODULES).find((file) => /^libphp[\d.]*\.so$/.test(file));
  return name === undefined ? undefined : join(APACHE_MODULES, name);
}

const hasMysqli = () =>
  filesIn('/etc/php').some((version) =>
    existsSync(join('/etc/php', version, 'mods-available', 'mysqli.ini')),
  );

const NEEDED: readonly (readonly [() => boolean, string])[] = [
  [() => existsSync(join(WORDPRESS, 'wp-settings.php')), 'wordpress'],
  [() => existsSync(join(WORDPRESS, 'wp-content', 'languages', 'fa_IR.mo')), 'wordpress-l10n'],
  [
    () => existsSync('/usr/bin/mariadb-install-db') && existsSync('/usr/sbin/mariadbd'),
    'mariadb-server',
  ],
  [
    () => existsSync('/usr/sbin/apache2') && existsSync(join(APACHE_MODULES, 'mod_ssl.so')),
    'apache2',
  ],
  [() => phpModule() !== undefined, 'libapache2-mod-php'],
  [() => existsSync('/usr/bin/php'), 'php-cli'],
  [hasMysqli, 'php-mysql'],
];

/** The Debian packages the site needs that are not installed. */
export function missingPackages(): string[] {
  return NEEDED.filter(([installed]) => !installed()).map(([, pkg]) => pkg);
}

export interface WordPressOptions {
  /** Installs and activates the WooCommerce folder at this path, with the test's bank gateway. */
  readonly woocommerce?: string;
}

export interface WordPressSite {
  readonly host: string;
  /** "127.0.0.1:PORT" where Apache listens. */
  readonly address: string;
  readonly certPath: string;
  readonly certPem: string;
  /** Saves the plugin's settings through its own sanitizing; answers what was stored. */
  setSettings(settings: Record<string, string>): Promise<Record<string, string>>;
  /** Runs a PHP script of the fixtures with the site's folder and `args`; answers its output. */
  php(script: string, ...args: string[]): Promise<string>;
  /** The PHP errors and warnings the site's pages have logged so far (none are shown on a page). */
  phpErrors(): Promise<string[]>;
}

interface Server {
  readonly child: ChildProcess;
  readonly exited: Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** Runs a program to its end and answers its standard output; rejects with its output when it fails. */
function run(command: string, args: readonly string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 && errors === ''
        ? resolve(output)
        : reject(new Error(`${command} ${args.join(' ')} exited ${code}:\n${output}${errors}`)),
    );
  });
}

/**
 * Starts a server, its output going to `log`, in a process group of its own: Apache stops its
 * workers by signalling its whole group, which must not be the test's.
 */
async function startServer(command: string, args: readonly string[], log: string): Promise<Server> {
  const out = await open(log, 'a');
  const child = spawn(command, args, { stdio: ['ignore', out.fd, out.fd], detached: true });
  await out.close();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.once('error', () => {});
  return { child, exited };
}

function signalGroup(server: Server, signal: NodeJS.Signals): void {
  try {
    if (server.child.pid !== undefined) process.kill(-server.child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

/** Asks the server to stop, and kills what is left of its group if it has not in 10 s. */
async function stopServer(server: Server): Promise<void> {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    signalGroup(server, 'SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise((resolve) => (timer = setTimeout(resolve, 10_000)));
    await Promise.race([server.exited, late]);
    clearTimeout(timer);
  }
  signalGroup(server, 'SIGKILL');
  await server.exited;
}

/** Resolves once `ready()` holds, checking again every 50 ms; rejects when the server ends first. */
async function waitFor(what: string, server: Server, log: string, ready: () => Promise<boolean>) {
  const deadline = Date.now() + READY_WAIT_MS;
  let ended = false;
  void server.exited.then(() => (ended = true));
  while (!(await ready())) {
    if (ended || Date.now() > deadline) {
      const output = await readFile(log, 'utf8').catch(() => '');
      throw new Error(`${what} ${ended ? 'exited' : 'did not start'}:\n${output.slice(-2000)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const MARIADB_OPTIONS = (dir: string) => [
  '--no-defaults',
  `--datadir=${join(dir, 'db')}`,
  // Its own temporary folder: servers sharing one (the system's) remove each other's
  // temporary tables, and a second install at the same moment fails.
  `--tmpdir=${join(dir, 'db-tmp')}`,
  // As root, MariaDB must be told to stay root; as any other user it runs as that user.
  ...(process.getuid?.() === 0 ? ['--user=root'] : []),
  '--skip-name-resolve',
  // A small server: the site holds a handful of rows.
  '--innodb-log-file-size=4M',
  '--innodb-buffer-pool-size=16M',
  '--innodb-data-file-path=ibdata1:4M:autoextend',
];

function wpConfig(dir: string, home: string): string {
  return `<?php
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:${join(dir, 'mysql.sock')}' );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'WP_HOME', '${home}' );
define( 'WP_SITEURL', '${home}' );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'DISABLE_WP_CRON', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
$table_prefix = 'wp_';
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`;
}

function apacheConfig(dir: string, host: string, port: number): string {
  const modules = ['mpm_prefork', 'authz_core', 'mime', 'dir', 'socache_shmcb', 'ssl'].map(
    (name) => `LoadModule ${name}_module ${APACHE_MODULES}/mod_${name}.so`,
  );
  const site = join(dir, 'site');
  return [
    `ServerRoot ${dir}`,
    `DefaultRuntimeDir ${dir}`,
    `PidFile ${join(dir, 'apache.pid')}`,
    `ServerName ${host}`,
    `Listen 127.0.0.1:${port}`,
    ...modules,
    `LoadModule php_module ${phpModule()}`,
    // Apache serves no pages as root; as any other user it stays that user.
    ...(process.getuid?.() === 0 ? ['User www-data', 'Group www-data'] : []),
    'StartServers 2',
    `ErrorLog ${join(dir, 'apache-error.log')}`,
    'TypesConfig /etc/mime.types',
    `DocumentRoot ${site}`,
    'DirectoryIndex index.php',
    `<Directory ${site}>`,
    '  Require all granted',
    '  AllowOverride None',
    // Pretty permalinks: what is not a file goes to WordPress.
    '  FallbackResource /index.php',
    '</Directory>',
    '<FilesMatch "\\.php$">',
    '  SetHandler application/x-httpd-php',
    '</FilesMatch>',
    'SSLEngine on',
    `SSLCertificateFile ${join(dir, 'cert.pem')}`,
    `SSLCertificateKeyFile ${join(dir, 'key.pem')}`,
    `SSLSessionCache shmcb:${join(dir, 'ssl_scache')}(512000)`,
    '',
  ].join('\n');
}

/**
 * Starts Apache on a free port and answers it. The port is free when chosen and taken only when
 * Apache binds it; another process may take it between the two (parallel test runs), so a bind
 * that fails is tried again on another port.
 */
async function startApache(
  dir: string,
  host: string,
  onCleanup: (cleanup: () => Promise<void>) => void,
): Promise<number> {
  for (let attempt = 1; ; attempt += 1) {
    const port = await freePort();
    const config = join(dir, 'apache.conf');
    await writeFile(config, apacheConfig(dir, host, port));
    const log = join(dir, `apache-${attempt}.log`);
    const web = await startServer('apache2', ['-f', config, '-DFOREGROUND'], log);
    onCleanup(() => stopServer(web));
    try {
      // Apache writes its pid file once it holds its port: before that, whoever answers on the
      // port may be another process.
      const pidFile = join(dir, 'apache.pid');
      await waitFor('Apache', web, log, async () => existsSync(pidFile) && accepts(port));
      return port;
    } catch (error) {
      const taken = (await readFile(log, 'utf8').catch(() => '')).includes(
        'Address already in use',
      );
      if (!taken || attempt === 3) throw error;
    }
  }
}

/**
 * Waits for every step, then rejects with the first failure: a step left running would still be
 * writing into the folder while the cleanup removes it.
 */
async function allSettled(steps: readonly Promise<unknown>[]): Promise<void> {
  const failed = (await Promise.allSettled(steps)).find((step) => step.status === 'rejected');
  if (failed !== undefined) throw (failed as PromiseRejectedResult).reason;
}

/**
 * Installs WordPress with the plugin in a temporary folder and serves it as https://`host`.
 * `onCleanup` is given each server's stop as soon as it runs, and the folder's removal.
 */
export async function startWordPress(
  host: string,
  onCleanup: (cleanup: () => Promise<void>) => void,
  options: WordPressOptions = {},
): Promise<WordPressSite> {
  const dir = await mkdtemp(join(tmpdir(), 'shop-app-wordpress-'));
  onCleanup(() => rm(dir, { recursive: true, force: true }));
  // The web server's user reads the site and reaches the database's socket.
  await chmod(dir, 0o755);
  const site = join(dir, 'site');

  const certificate = await makeCertificate([host]);
  await mkdir(join(dir, 'db-tmp'));
  await allSettled([
    writeFile(join(dir, 'cert.pem'), certificate.certPem),
    writeFile(join(dir, 'key.pem'), certificate.keyPem),
    writeFile(
      join(dir, 'init.sql'),
      'CREATE DATABASE IF NOT EXISTS wordpress CHARACTER SET utf8mb4;\n',
    ),
    run('mariadb-install-db', [
      ...MARIADB_OPTIONS(dir),
      '--auth-root-authentication-method=normal',
      '--skip-test-db',
    ]),
    (async () => {
      await cp(WORDPRESS, site, { recursive: true, verbatimSymlinks: true });
      await writeFile(join(site, 'wp-config.php'), wpConfig(dir, `https://${host}`));
      await cp(PLUGIN_DIR, join(site, 'wp-content', 'plugins', 'shop-app-return'), {
        recursive: true,
      });
      await cp(join(FIXTURES, 'theme'), join(site, 'wp-content', 'themes', 'plain'), {
        recursive: true,
      });
      // The test's own plugins: a page cache stand-in, and the bank's gateway (with WooCommerce).
      await cp(join(FIXTURES, 'mu-plugins'), join(site, 'wp-content', 'mu-plugins'), {
        recursive: true,
      });
      if (options.woocommerce !== undefined) {
        await cp(options.woocommerce, join(site, 'wp-content', 'plugins', 'woocommerce'), {
          recursive: true,
        });
      }
    })(),
  ]);

  const dbLog = join(dir, 'mariadb.log');
  const socket = join(dir, 'mysql.sock');
  const db = await startServer(
    'mariadbd',
    [
      ...MARIADB_OPTIONS(dir),
      `--socket=${socket}`,
      `--pid-file=${join(dir, 'mariadb.pid')}`,
      '--skip-networking',
      `--init-file=${join(dir, 'init.sql')}`,
    ],
    dbLog,
  );
  onCleanup(() => stopServer(db));
  await waitFor('MariaDB', db, dbLog, async () =>
    (await readFile(dbLog, 'utf8').catch(() => '')).includes('ready for connections'),
  );

  await run('php', [
    join(FIXTURES, 'install.php'),
    site,
    `https://${host}`,
    ...(options.woocommerce === undefined ? [] : ['woocommerce/woocommerce.php']),
  ]);

  const port = await startApache(dir, host, onCleanup);

  const php = (script: string, ...args: string[]) =>
    run('php', [join(FIXTURES, script), site, ...args]);
  return {
    host,
    address: `127.0.0.1:${port}`,
    certPath: join(dir, 'cert.pem'),
    certPem: certificate.certPem,
    php,
    async phpErrors() {
      const log = await readFile(join(dir, 'apache-error.log'), 'utf8');
      return log
        .split('\n')
        .filter((line) => /PHP (Fatal|Parse|Warning|Notice|Deprecated)/.test(line));
    },
    async setSettings(settings) {
      return JSON.parse(await php('set_option.php', JSON.stringify(settings))) as Record<
        string,
        string
      >;
    },
  };
}
