import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';

import { formSubmission, type BrowserPage } from './form_browser';

// The phone's browser, for a shop on loopback: a browser of its own, with none of the app's
// cookies, that keeps the cookies the shop gives it, follows redirects and presses forms' buttons.
// Names of hosts reach the addresses of `hosts` (host → "127.0.0.1:port"), over https with `ca`.

/** The user agent of Chrome on an Android phone: not the app's. */
export const PHONE_BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36';

export interface ShopPage extends BrowserPage {
  readonly headers: IncomingMessage['headers'];
}

export class ShopBrowser {
  private readonly cookies = new Map<string, string>();

  constructor(
    private readonly hosts: ReadonlyMap<string, string>,
    private readonly ca: string,
    readonly userAgent = PHONE_BROWSER_USER_AGENT,
  ) {}

  open(url: string): Promise<ShopPage> {
    return this.load(url, 'GET');
  }

  press(page: BrowserPage, buttonId: string): Promise<ShopPage> {
    const { url, method, body } = formSubmission(page, buttonId);
    return this.load(url, method, body);
  }

  /** A JSON request of the shop's own scripts (the Store API), with this browser's cookies. */
  async json(
    url: string,
    method: 'GET' | 'POST',
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<{ status: number; body: unknown; headers: IncomingMessage['headers'] }> {
    const response = await this.send(
      new URL(url),
      method,
      body === undefined ? undefined : JSON.stringify(body),
      { ...headers, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    );
    return { status: response.status, body: JSON.parse(response.html), headers: response.headers };
  }

  private async load(url: string, method: string, body?: string, hops = 0): Promise<ShopPage> {
    const response = await this.send(new URL(url), method, body);
    const location = response.headers.location;
    if (response.status >= 300 && response.status < 400 && location !== undefined) {
      if (hops > 10) throw new Error(`${url}: too many redirects`);
      return this.load(new URL(location, url).href, 'GET', undefined, hops + 1);
    }
    if (response.status !== 200) {
      throw new Error(`${url} answered ${response.status}:\n${response.html.slice(0, 2000)}`);
    }
    return { url, ...response };
  }

  private send(
    url: URL,
    method: string,
    body?: string,
    extra: Record<string, string> = {},
  ): Promise<{ status: number; html: string; headers: IncomingMessage['headers'] }> {
    const mapped = this.hosts.get(url.hostname);
    const [host, port] = (mapped ?? `${url.hostname}:${url.port}`).split(':');
    const headers: Record<string, string> = { Host: url.host, 'User-Agent': this.userAgent };
    if (this.cookies.size > 0) {
      headers.Cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
    }
    if (body !== undefined) headers['Content-Type'] = 'application/x-www-form-urlencoded';
    Object.assign(headers, extra);
    const secure = url.protocol === 'https:';
    const options = {
      host,
      port: Number(port) || (secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      method,
      headers,
      ...(secure ? { servername: url.hostname, ca: this.ca } : {}),
    };
    return new Promise((resolve, reject) => {
      const request = (secure ? httpsRequest : httpRequest)(options, (response) => {
        this.keepCookies(response.headers['set-cookie'] ?? []);
        let html = '';
        response.setEncoding('utf8').on('data', (chunk: string) => (html += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, html, headers: response.headers }),
        );
      });
      request.once('error', reject);
      request.end(body);
    });
  }

  private keepCookies(lines: readonly string[]): void {
    for (const line of lines) {
      const [pair = '', ...attributes] = line.split(';');
      const at = pair.indexOf('=');
      const name = pair.slice(0, at).trim();
      const value = pair.slice(at + 1).trim();
      const expires = attributes.find((a) => /^\s*expires=/i.test(a));
      const expired =
        (expires !== undefined &&
          Date.parse(expires.slice(expires.indexOf('=') + 1)) < Date.now()) ||
        attributes.some((a) => /^\s*max-age=0\s*$/i.test(a));
      if (expired || value === '' || value === 'deleted') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
  }
}
