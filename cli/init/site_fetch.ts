// One GET of a page, following redirects, over the machine's network or through a host map with
// extra trusted certificates: the same reach of a staging or stand-in site that the preview and
// the audit give Chromium with --map-host and --trust-cert.
import http from 'node:http';
import https from 'node:https';
import { rootCertificates } from 'node:tls';

export interface SiteNetwork {
  /** host → "ADDRESS:PORT"; once it has an entry, every unmapped host fails to resolve. */
  readonly hostMap: ReadonlyMap<string, string>;
  /** PEM certificates accepted for https besides the system's. */
  readonly trustedCertPems: readonly string[];
}

export const MACHINE_NETWORK: SiteNetwork = { hostMap: new Map(), trustedCertPems: [] };

export interface FetchedPage {
  readonly status: number;
  /** The URL that answered, after the redirects. */
  readonly url: string;
  readonly ok: boolean;
  /** The body as text, cut at `maxBytes`. */
  text(maxBytes: number): Promise<string>;
  discard(): void;
}

const MAX_REDIRECTS = 10;

function codedError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

/** Where a host's connections go: its mapped ADDRESS:PORT, the URL's own, or nowhere. */
function destination(url: URL, network: SiteNetwork): { host: string; port: number } {
  const defaultPort = url.protocol === 'https:' ? 443 : 80;
  const own = { host: url.hostname, port: Number(url.port) || defaultPort };
  if (network.hostMap.size === 0) return own;
  for (const [pattern, target] of network.hostMap) {
    const glob = new RegExp(`^${pattern.replace(/[.]/g, '\\.').replace(/\*/g, '.*')}$`);
    if (!glob.test(url.hostname)) continue;
    const colon = target.lastIndexOf(':');
    return {
      host: target.slice(0, colon).replace(/^\[|\]$/g, ''),
      port: Number(target.slice(colon + 1)),
    };
  }
  throw codedError('ENOTFOUND', `${url.hostname} is not in the host map`);
}

function getOnce(
  url: URL,
  network: SiteNetwork,
  signal: AbortSignal,
): Promise<http.IncomingMessage> {
  const { host, port } = destination(url, network);
  const secure = url.protocol === 'https:';
  const options: https.RequestOptions = {
    host,
    port,
    path: `${url.pathname}${url.search}`,
    headers: { host: url.host, accept: 'text/html,application/json,*/*' },
    signal,
    ...(secure
      ? {
          servername: url.hostname,
          ...(network.trustedCertPems.length > 0
            ? { ca: [...rootCertificates, ...network.trustedCertPems] }
            : {}),
        }
      : {}),
  };
  return new Promise((resolve, reject) => {
    const request = (secure ? https : http).get(options, resolve);
    request.on('error', reject);
  });
}

export async function fetchPage(
  address: string,
  network: SiteNetwork,
  signal: AbortSignal,
): Promise<FetchedPage> {
  let url = new URL(address);
  for (let hop = 0; ; hop += 1) {
    const response = await getOnce(url, network, signal);
    const status = response.statusCode ?? 0;
    const location = response.headers.location;
    if (status >= 300 && status < 400 && location && hop < MAX_REDIRECTS) {
      response.resume();
      url = new URL(location, url);
      continue;
    }
    const answered = url.href;
    return {
      status,
      url: answered,
      ok: status >= 200 && status < 300,
      discard: () => response.destroy(),
      text: async (maxBytes) => {
        const chunks: Buffer[] = [];
        let size = 0;
        for await (const chunk of response) {
          chunks.push(chunk as Buffer);
          size += (chunk as Buffer).length;
          if (size >= maxBytes) break;
        }
        response.destroy();
        return Buffer.concat(chunks).toString('utf8').slice(0, maxBytes);
      },
    };
  }
}
