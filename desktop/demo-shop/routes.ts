import type { IncomingMessage, ServerResponse } from 'node:http';

import { findProduct } from './catalogue';
import { INVOICE_TEXT, SAMPLE_PDF } from './files';
import { PAYMENT_RESULT_HOST } from '../../src/core/app/payment_link';
import {
  BANK_BROWSER_HOST,
  BLOG_HOST,
  demoShopConfig,
  GATEWAY_HOST,
  LOOKUP_HOST,
  SHOP_BROWSER_HOST,
  SHOP_HOST,
  TRUST_BADGE_HOSTS,
  WWW_SHOP_HOST,
} from './hosts';
import { blogPage, gatewayPage, trustBadgePage } from './other_pages';
import {
  bankPage,
  browserOrderPayPage,
  ORDER,
  paymentStatus,
  returnPage,
  type BrowserOrigins,
  type PaymentStatus,
} from './payment_pages';
import {
  aboutPage,
  animatedPage,
  checkoutPage,
  homePage,
  notFoundPage,
  orderPayPage,
  productPage,
} from './shop_pages';

export interface DemoRequest {
  readonly host: string;
  readonly method: string;
  /** Path and query as the client sent them. */
  readonly path: string;
  readonly body: string;
  readonly headers: IncomingMessage['headers'];
}

/** Writes the answer; `injected` is markup to add to an HTML page's end. */
type Reply = (response: ServerResponse, injected: string) => void;

const html =
  (body: string, status = 200): Reply =>
  (response, injected) => {
    response.writeHead(status, {
      'Content-Type': 'text/html; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    response.end(injected ? body.replace('</body>', `${injected}\n</body>`) : body);
  };

const pdf: Reply = (response) => {
  response.writeHead(200, {
    'Content-Type': 'application/pdf',
    'Content-Length': SAMPLE_PDF.length,
  });
  response.end(SAMPLE_PDF);
};

const redirect =
  (location: string, status = 302): Reply =>
  (response) => {
    response.writeHead(status, { Location: location, 'Cache-Control': 'no-store' });
    response.end();
  };

function resultLink(status: PaymentStatus): string {
  return `${demoShopConfig.scheme}://${PAYMENT_RESULT_HOST}?status=${status}`;
}

/** The return page for the status the address names (success when it names none). */
function returnReply(query: URLSearchParams, autoOpen: boolean): Reply {
  const status = query.has('status') ? paymentStatus(query.get('status')) : 'success';
  if (status === null) return html(notFoundPage(), 404);
  return html(returnPage(status, resultLink(status), autoOpen));
}

function shopReply(pathname: string, query: URLSearchParams, origins: BrowserOrigins): Reply {
  if (pathname === '/') return html(homePage());
  const product = /^\/product\/([^/]+)$/.exec(pathname);
  if (product) {
    const found = findProduct(product[1] ?? '');
    return found ? html(productPage(found)) : html(notFoundPage(), 404);
  }
  switch (pathname) {
    case '/checkout':
      return html(checkoutPage(origins));
    case '/checkout/redirect':
      return redirect(
        `https://${GATEWAY_HOST}/pay?order=${encodeURIComponent(query.get('order') ?? '1001')}&via=redirect`,
      );
    case '/about':
      return html(aboutPage());
    case '/my-account/order-pay/1001/':
    case '/pay.html':
      return html(orderPayPage());
    case '/payment-return':
      return returnReply(query, false);
    case '/animated':
      return html(animatedPage());
    case '/files/catalogue.pdf':
    case '/files/PRICE-LIST.PDF':
      return pdf;
    case '/files/invoice':
      return (response) => {
        response.writeHead(200, {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': 'attachment; filename="invoice-1001.txt"',
        });
        response.end(INVOICE_TEXT);
      };
    default:
      return html(notFoundPage(), 404);
  }
}

/** The shop as a browser outside the app reaches it: the order's payment page and the return. */
function browserShopReply(request: DemoRequest, url: URL, origins: BrowserOrigins): Reply {
  if (url.pathname === `/my-account/order-pay/${ORDER}/`) return html(browserOrderPayPage(origins));
  if (url.pathname === '/payment/callback' && request.method === 'POST') {
    // The bank's answer decides the status; the shop sends the customer on to its return page.
    const result = new URLSearchParams(request.body).get('result');
    const status: PaymentStatus =
      result === 'paid' ? 'success' : result === 'cancelled' ? 'cancelled' : 'failed';
    return redirect(`${origins.shop}/payment-return?status=${status}`, 303);
  }
  if (url.pathname === '/payment-return') return returnReply(url.searchParams, true);
  return html(notFoundPage(), 404);
}

/** Chooses the answer by the Host header, as a virtual-hosting server does. */
export function demoReply(request: DemoRequest, origins: BrowserOrigins): Reply {
  const url = new URL(request.path, `https://${request.host}`);
  const host = request.host;
  if (host === SHOP_HOST || host === WWW_SHOP_HOST)
    return shopReply(url.pathname, url.searchParams, origins);
  if (host === SHOP_BROWSER_HOST) return browserShopReply(request, url, origins);
  if (host === BANK_BROWSER_HOST && url.pathname === '/pay') {
    const form = request.method === 'POST' ? new URLSearchParams(request.body) : url.searchParams;
    return html(bankPage(origins, form.get('order') ?? ORDER));
  }
  if (host === BLOG_HOST) return html(blogPage());
  if (host === GATEWAY_HOST) {
    const form = request.method === 'POST' ? new URLSearchParams(request.body) : url.searchParams;
    return html(gatewayPage(request.method, form.get('order') ?? '', form.get('via') ?? ''));
  }
  if ((TRUST_BADGE_HOSTS as readonly string[]).includes(host)) {
    const referer = request.headers.referer;
    return html(trustBadgePage(host, Array.isArray(referer) ? referer.join(', ') : referer));
  }
  if (host === LOOKUP_HOST) return html('ok');
  return (response) => {
    response.writeHead(421, { 'Content-Type': 'text/plain' });
    response.end(`This server does not serve ${host}\n`);
  };
}
