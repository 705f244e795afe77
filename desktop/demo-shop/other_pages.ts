import { SHOP_HOST } from './hosts';
import { escapeHtml, page } from './layout';

// Pages of the hosts around the shop: its blog, the bank's gateway and the trust-badge issuers.

export function blogPage(): string {
  return page(
    'وبلاگ فروشگاه',
    `<h1>وبلاگ فروشگاه</h1><p>راهنمای خرید گوشی هوشمند در سال جدید.</p>`,
  );
}

export function gatewayPage(method: string, order: string, via: string): string {
  return page(
    'درگاه پرداخت',
    `<h1>درگاه پرداخت بانک نمونه</h1>
<p>سفارش: ${escapeHtml(order)} — روش: ${escapeHtml(via)} (${escapeHtml(method)})</p>
<a class="button" id="pay-done" href="myapp://payment_success?status=success">پرداخت و بازگشت به فروشگاه</a>`,
  );
}

/** The badge issuer's check shows which Referer it received: the shop's home URL when opened in the app. */
export function trustBadgePage(host: string, referer: string | undefined): string {
  return page(
    'نماد اعتماد',
    `<h1>نماد اعتماد ${escapeHtml(host)}</h1>
<p>این نماد به فروشگاه ${SHOP_HOST} تعلق دارد.</p>
<p>Referer: <code id="referer" dir="ltr">${referer === undefined ? 'بدون Referer' : escapeHtml(referer)}</code></p>`,
  );
}
