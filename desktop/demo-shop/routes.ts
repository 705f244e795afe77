import type { IncomingMessage, ServerResponse } from 'node:http';

import { findProduct } from './catalogue';
import { INVOICE_TEXT, SAMPLE_PDF } from './files';
import {
  BLOG_HOST,
  GATEWAY_HOST,
  LOOKUP_HOST,
  SHOP_HOST,
  TRUST_BADGE_HOSTS,
  WWW_SHOP_HOST,
} from './hosts';
import { blogPage, gatewayPage, trustBadgePage } from './other_pages';
import {
  aboutPage,
  animatedPage,
  checkoutPage,
  homePage,
  notFoundPage,
  orderPayPage,
  paymentReturnPage,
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
  (location: string): Reply =>
  (response) => {
    response.writeHead(302, { Location: location, 'Cache-Control': 'no-store' });
    response.end();
  };

function shopReply(pathname: string, query: URLSearchParams): Reply {
  if (pathname === '/') return html(homePage());
  const product = /^\/product\/([^/]+)$/.exec(pathname);
  if (product) {
    const found = findProduct(product[1] ?? '');
    return found ? html(productPage(found)) : html(notFoundPage(), 404);
  }
  switch (pathname) {
    case '/checkout':
      return html(checkoutPage());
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
      return html(paymentReturnPage());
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

/** Chooses the answer by the Host header, as a virtual-hosting server does. */
export function demoReply(request: DemoRequest): Reply {
  const url = new URL(request.path, `https://${request.host}`);
  const host = request.host;
  if (host === SHOP_HOST || host === WWW_SHOP_HOST)
    return shopReply(url.pathname, url.searchParams);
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
