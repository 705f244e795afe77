import { createHash, generateKeyPairSync } from 'node:crypto';
import { createServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { DEMO_HOSTS } from './host_names';

/**
 * What Chromium's flags need of the demo shop, ready at once: its key (whose hash the engine
 * trusts) and its port on loopback (where the host map sends its names). The certificate and
 * the pages follow in `openDemoShop` while the engine starts.
 */
export interface DemoReservation {
  readonly hosts: readonly string[];
  /** Every demo host → "127.0.0.1:PORT". */
  readonly hostMap: ReadonlyMap<string, string>;
  /** PEM: the private key in PKCS #8, the public key as its SubjectPublicKeyInfo. */
  readonly keyPair: { readonly privateKey: string; readonly publicKey: string };
  /** The base64 SHA-256 of the public key, the form Chromium pins certificates by. */
  readonly spkiHash: string;
  /** Hands each connection to `serve` from now on, in place of closing it. */
  serveWith(serve: (socket: Socket) => void): void;
  close(): Promise<void>;
}

export interface DemoReservationOptions {
  /** Loopback port; 0 or none picks a free one. */
  port?: number;
  /** Extra host names the certificate covers and the host map lists. */
  extraHosts?: readonly string[];
}

/** Takes the demo shop's port and makes its key (an EC key: well under a millisecond). */
export async function reserveDemoShop(
  options: DemoReservationOptions = {},
): Promise<DemoReservation> {
  const hosts = [...DEMO_HOSTS, ...(options.extraHosts ?? [])];
  const keyPair = generateKeyPairSync('ec', {
    namedCurve: 'P-256',
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const spki = spkiDer(keyPair.publicKey);
  // Node's own http and https servers turn Nagle's algorithm off on their connections, but these
  // come from this listener: with it on, a response's second write waited for the browser's
  // delayed acknowledgement (40 ms on a page's first answer).
  const listener: Server = createServer({ noDelay: true });
  const sockets = new Set<Socket>();
  // Nothing may reach the shop before it has its certificate: nobody but the engine knows the
  // port, and the engine loads nothing of the shop's before the app has it open.
  let serve: (socket: Socket) => void = (socket) => socket.destroy();
  listener.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    serve(socket);
  });
  await new Promise<void>((resolve, reject) => {
    listener.once('error', reject);
    listener.listen(options.port ?? 0, '127.0.0.1', () => {
      listener.off('error', reject);
      resolve();
    });
  });
  const address = `127.0.0.1:${(listener.address() as AddressInfo).port}`;
  return {
    hosts,
    hostMap: new Map(hosts.map((host) => [host, address])),
    keyPair: { privateKey: keyPair.privateKey, publicKey: keyPair.publicKey },
    spkiHash: createHash('sha256').update(spki).digest('base64'),
    serveWith(next) {
      serve = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        listener.close(() => resolve());
      }),
  };
}

function spkiDer(publicKeyPem: string): Buffer {
  const base64 = publicKeyPem.replace(/-----(BEGIN|END) PUBLIC KEY-----|\s/g, '');
  return Buffer.from(base64, 'base64');
}
