// A small shop with one page for each case of the rules that surprises: served like the demo
// shop (https on loopback, its own certificate, a host map), under names of its own.
import type { ServerResponse } from 'node:http';

import { parseShopConfig, type ShopConfig } from '../../../src/core/config/shop_config';
import { BANK_DOMAINS } from '../../demo-shop/hosts';
import { startDemoShop, type DemoRequest, type DemoShop } from '../../demo-shop/server';

export const FIXTURE_HOST = 'fixture.audit.test';
export const FIXTURE = `https://${FIXTURE_HOST}`;
export const SUB_DOMAIN = `blog.${FIXTURE_HOST}`;
/** Beside the shop under the same registered domain. */
export const SIBLING_HOST = 'news.audit.test';
export const PERSIAN_PATH = '/محصول/گوشی';
export const BADGE_HOST = 'badge.audit.test';
export const GATEWAY = `https://${BANK_DOMAINS[0]}`;

export const fixtureConfig: ShopConfig = parseShopConfig({
  homeUrl: FIXTURE,
  lookupHost: FIXTURE_HOST,
  inAppLinks: [BADGE_HOST, 'seal.audit.test', 'logo.audit.test'],
  bankDomains: [...BANK_DOMAINS],
});

const page = (body: string, head = '') =>
  `<!doctype html><html><head><meta charset="utf-8">${head}</head><body>${body}</body></html>`;

const PAGES: Record<string, string> = {
  '/': page(
    `
<a href="/prepay.html">Prepaid cards</a>
<a href="/search?q=pay.">Search for "pay."</a>
<a href="https://${SUB_DOMAIN}/news">Our blog</a>
<a href="/files/manual.pdf?lang=fa">Manual</a>
<a href="http://${FIXTURE_HOST}/about">About (http)</a>
<a href="http://[broken/">Broken</a>
<a href="https://${BADGE_HOST}/verify?id=7">Trust badge</a>
<a href="/more">More</a>
<form action="/search"><input name="q" value="phone"><button>Search</button></form>
<form method="post" action="${GATEWAY}/pay"><input name="order" value="7"><button>Pay</button></form>
<form action="https://${BANK_DOMAINS[1]}/pay"><input name="order" value="7"><button>Pay by GET</button></form>
<form method="post" action="/cart"><input name="add" value="3"><button>Add to cart</button></form>
<iframe src="https://${SUB_DOMAIN}/embed"></iframe>
<a href="#content">Skip to the content</a>
<a href="/about#team">Our team</a>
<a href="${PERSIAN_PATH}">A Persian address</a>
<a href="https://${SIBLING_HOST}/">News</a>
<a href="/missing">A page that is gone</a>
<a href="/feed/">Feed</a>
<a href="/comments/feed/">Comments feed</a>
<a href="/2024/05/">May</a>
<a href="/2024/06/">June</a>
<img src="http://${FIXTURE_HOST}/logo.png" alt="">
<img src="/logo.png" srcset="/logo.png 1x, http://${FIXTURE_HOST}/logo-2x.png 2x" alt="">
<div style="background: url(http://${FIXTURE_HOST}/back.png)"></div>
<div class="banner">Banner</div>`,
    '<link rel="stylesheet" href="/style.css">',
  ),
  // A script that moves on by itself, a meta refresh, a redirect and a link added after the load.
  '/more': page(
    `<a href="/go">Go</a>
<a href="/jump">Jump</a>
<a href="/slow">Slow</a>
<script>setTimeout(() => document.body.insertAdjacentHTML('beforeend', '<a href="/late">Late</a>'), 50);</script>`,
    '<meta http-equiv="refresh" content="30; url=/about">',
  ),
  '/jump': page('<script>location.href = "/from-script";</script>'),
  // Its picture never arrives, so the page never finishes loading; its links are there all the same.
  '/slow': page(
    '<img src="/never.png"><a href="/after-slow">After</a><a href="/never.png">Never</a>',
  ),
  '/about': page('<a href="/">Home</a>'),
  '/from-script': page('<p>Moved here by a script.</p>'),
  '/late': page('<p>Linked after the load.</p>'),
  [encodeURI(PERSIAN_PATH)]: page('<p>A page under a Persian address.</p>'),
  '/2024/05/': page('<p>May</p>'),
  '/2024/06/': page('<p>June</p>'),
};

const FEED = '<?xml version="1.0"?><rss version="2.0"><channel><title>Feed</title></channel></rss>';

/** Answers the fixture's pages; false leaves the request to the demo shop's own hosts. */
function reply(request: DemoRequest, response: ServerResponse): boolean {
  if (request.host !== FIXTURE_HOST) {
    if (!request.host.endsWith('audit.test')) return false;
    // The fixture's other hosts serve nothing: the audit lists them and never loads them.
    response.writeHead(410, { 'Content-Type': 'text/plain' });
    response.end('The audit must not load this\n');
    return true;
  }
  const path = new URL(request.path, FIXTURE).pathname;
  // Left open until the server closes.
  if (path === '/never.png') return true;
  if (path === '/go') {
    response.writeHead(302, { Location: '/about' });
  } else if (path.endsWith('/feed/')) {
    response.writeHead(200, { 'Content-Type': 'application/rss+xml; charset=UTF-8' });
    response.end(FEED);
    return true;
  } else if (path === '/style.css') {
    response.writeHead(200, { 'Content-Type': 'text/css' });
    response.end(`.banner { background: url(http://${FIXTURE_HOST}/banner.png); height: 40px; }`);
    return true;
  } else if (path === '/files/manual.pdf') {
    response.writeHead(200, { 'Content-Type': 'application/pdf' });
  } else {
    response.writeHead(PAGES[path] ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
  }
  response.end(PAGES[path] ?? (path.endsWith('.pdf') ? '%PDF-1.4\n' : page('<p>Not found</p>')));
  return true;
}

/** The fixture, served by the demo shop's server beside the demo's own hosts. */
export function startFixtureShop(): Promise<DemoShop> {
  return startDemoShop({
    extraHosts: [FIXTURE_HOST, SUB_DOMAIN, BADGE_HOST],
    intercept: (request, response) => reply(request, response),
  });
}
