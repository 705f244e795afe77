// A local https server for the page-load benchmark: one page with 200 no-store subresources
// (images and scripts), optionally answering every response after a random 20–40 ms.
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { makeCertificate } from '../desktop/demo-shop/certificate';
import { spkiHash } from '../desktop/runtime/chromium_network';

export const BENCH_HOST = 'bench.test';
const IMAGES = 100;
const SCRIPTS = 100;

/** A 1×1 transparent GIF. */
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

export interface BenchServer {
  readonly origin: string;
  /** For Chromium's --host-resolver-rules. */
  readonly hostRules: string;
  readonly spkiHash: string;
  /** Adds 20–40 ms to every response while true. */
  latency: boolean;
  close(): Promise<void>;
}

function page(n: string): string {
  const images = Array.from(
    { length: IMAGES },
    (_, i) => `<img src="/img/${i}?n=${n}" width="4" height="4">`,
  );
  const scripts = Array.from(
    { length: SCRIPTS },
    (_, i) => `<script src="/js/${i}?n=${n}"></script>`,
  );
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<title>bench ${n}</title></head><body><h1>Page ${n}</h1>${images.join('')}${scripts.join('')}</body></html>`;
}

export async function startBenchServer(): Promise<BenchServer> {
  const certificate = await makeCertificate([BENCH_HOST]);
  const state = { latency: false };
  const server = createServer(
    { key: certificate.keyPem, cert: certificate.certPem },
    (req, res) => {
      const url = new URL(req.url ?? '/', `https://${BENCH_HOST}`);
      const answer = () => {
        const headers = { 'Cache-Control': 'no-store' };
        if (url.pathname.startsWith('/img/')) {
          res.writeHead(200, { ...headers, 'Content-Type': 'image/gif' }).end(GIF);
        } else if (url.pathname.startsWith('/js/')) {
          res.writeHead(200, { ...headers, 'Content-Type': 'text/javascript' }).end('void 0;\n');
        } else if (url.pathname === '/page') {
          res
            .writeHead(200, { ...headers, 'Content-Type': 'text/html; charset=utf-8' })
            .end(page(url.searchParams.get('n') ?? '0'));
        } else {
          res.writeHead(404, headers).end();
        }
      };
      if (state.latency) setTimeout(answer, 20 + Math.random() * 20);
      else answer();
    },
  );
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `https://${BENCH_HOST}`,
    hostRules: `MAP ${BENCH_HOST} 127.0.0.1:${port}, MAP * ~NOTFOUND`,
    spkiHash: spkiHash(certificate.certPem),
    get latency() {
      return state.latency;
    },
    set latency(on: boolean) {
      state.latency = on;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
