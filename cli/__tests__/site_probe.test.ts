import { createServer, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

import { makeCertificate } from '../../desktop/demo-shop/certificate';
import { nameFromTitle, probeSite } from '../init/site_probe';

// The probe speaks plain http here; init only ever gives it https home pages.
const pages: Record<string, { status?: number; type?: string; body: string; location?: string }> = {
  '/': {
    body: '<html><head><title>فروشگاه من | خرید آنلاین</title><link rel="manifest" href="/app.webmanifest"></head></html>',
  },
  '/app.webmanifest': {
    type: 'application/manifest+json',
    body: '{"name": "My Brand Shop", "short_name": "My Brand", "background_color": "#1b5e20", "theme_color": "#fff"}',
  },
  '/themed': {
    body: '<title>Themed</title><link rel="manifest" href="/themed.webmanifest"><meta name="theme-color" content="#000000">',
  },
  '/themed.webmanifest': { body: '{"background_color": "white", "theme_color": "#abc"}' },
  '/meta-only': { body: '<title>Meta</title><meta content="#0d47a1" name="theme-color">' },
  '/titled': { body: '<title>Tom &amp; Jerry &#8211; Toys</title>' },
  '/broken-manifest': { body: '<title>Fallback</title><link href="/nope" rel="manifest">' },
  '/gone': { status: 503, body: 'down' },
  '/elsewhere': { status: 302, location: 'http://localhost:PORT/titled', body: '' },
};

let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    const page = pages[request.url ?? ''] ?? { status: 404, body: '' };
    const port = (server.address() as AddressInfo).port;
    response.writeHead(page.status ?? 200, {
      'content-type': page.type ?? 'text/html; charset=utf-8',
      ...(page.location ? { location: page.location.replace('PORT', String(port)) } : {}),
    });
    response.end(page.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

describe('the site probe', () => {
  it.each<[string, Partial<Awaited<ReturnType<typeof probeSite>>>]>([
    [
      '/',
      {
        kind: 'answered',
        status: 200,
        proposedName: 'My Brand',
        proposedBackground: '#1B5E20',
        redirectedTo: null,
      },
    ],
    // A colour the manifest gives by name is no #RRGGBB: its theme colour, then the page's, stand in.
    ['/themed', { kind: 'answered', proposedBackground: '#AABBCC' }],
    ['/meta-only', { kind: 'answered', proposedBackground: '#0D47A1' }],
    ['/titled', { kind: 'answered', proposedName: 'Tom & Jerry', proposedBackground: null }],
    ['/broken-manifest', { kind: 'answered', proposedName: 'Fallback' }],
    ['/gone', { kind: 'answered', status: 503, proposedName: null }],
    [
      '/elsewhere',
      { kind: 'answered', status: 200, redirectedTo: expect.stringMatching(/^localhost:\d+$/) },
    ],
  ])('reads %s', async (path, expected) => {
    expect(await probeSite(`${origin}${path}`)).toMatchObject(expected);
  });

  it('says plainly why a site does not answer, and never throws', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    expect(await probeSite(`http://127.0.0.1:${port}`)).toEqual({
      kind: 'unreachable',
      reason: 'the connection is refused (ECONNREFUSED)',
    });
  });

  it.each([
    ['فروشگاه من | خرید آنلاین', 'فروشگاه من'],
    ['My Brand - Online shop', 'My Brand'],
    ['  Only   a name ', 'Only a name'],
    ['', null],
  ])('takes the name from the title %j', (title, name) => {
    expect(nameFromTitle(title)).toBe(name);
  });
});

describe('the site probe through a host map', () => {
  const HOST = 'staging.mybrand.test';
  let secure: ReturnType<typeof createHttpsServer>;
  let target: string;
  let certPem: string;

  beforeAll(async () => {
    const certificate = await makeCertificate([HOST]);
    certPem = certificate.certPem;
    secure = createHttpsServer({ key: certificate.keyPem, cert: certPem }, (request, response) => {
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end(`<title>Staging | ${request.headers.host}</title>`);
    });
    await new Promise<void>((resolve) => secure.listen(0, '127.0.0.1', resolve));
    target = `127.0.0.1:${(secure.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => secure.close(() => resolve())));

  it.each<[string, string[], Partial<Awaited<ReturnType<typeof probeSite>>>]>([
    [
      'reaches the mapped host with its certificate',
      [HOST],
      { kind: 'answered', proposedName: 'Staging' },
    ],
    [
      'refuses the certificate that is not trusted',
      [],
      { kind: 'unreachable', reason: expect.stringMatching(/https certificate is not valid/) },
    ],
  ])('%s', async (_, trusted, expected) => {
    const network = {
      hostMap: new Map([[HOST, target]]),
      trustedCertPems: trusted.map(() => certPem),
    };
    expect(await probeSite(`https://${HOST}`, network)).toMatchObject(expected);
  });

  it('resolves no host the map leaves out', async () => {
    const network = { hostMap: new Map([[HOST, target]]), trustedCertPems: [certPem] };
    expect(await probeSite('https://shop.mybrand.ir', network)).toEqual({
      kind: 'unreachable',
      reason: 'its host name does not resolve (ENOTFOUND)',
    });
  });
});
