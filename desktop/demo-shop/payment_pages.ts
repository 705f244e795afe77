import { escapeHtml, page } from './layout';

// The payment round trip's pages outside the app: the order's payment page, which sends the
// customer to the bank by a form POST from the browser; the bank's stand-in gateway; and the
// return page, whose button opens the app with the result. A browser outside the app cannot
// resolve the demo's ".test" names, so it reaches these on loopback addresses instead.

/** Where a browser outside the app reaches the shop and the bank: "http://localhost:PORT" and so on. */
export interface BrowserOrigins {
  readonly shop: string;
  readonly bank: string;
}

export const ORDER = '1001';
const AMOUNT = '۱۲٬۵۰۰٬۰۰۰ تومان';

/** What the bank's answer means for the order, in the words of the app's result link. */
export type PaymentStatus = 'success' | 'cancelled' | 'failed';

const STATUS_TEXT: Record<PaymentStatus, string> = {
  success: 'پرداخت با موفقیت انجام شد.',
  cancelled: 'پرداخت لغو شد.',
  failed: 'پرداخت انجام نشد.',
};

export function paymentStatus(value: string | null): PaymentStatus | null {
  return value !== null && Object.hasOwn(STATUS_TEXT, value) ? (value as PaymentStatus) : null;
}

/** The order's payment page in the browser: it posts the order to the bank from there. */
export function browserOrderPayPage(origins: BrowserOrigins): string {
  return page(
    'پرداخت سفارش',
    `<h1>پرداخت سفارش ${ORDER}</h1>
<p>مبلغ قابل پرداخت: <span class="price">${AMOUNT}</span></p>
<p>این صفحه در مرورگر باز شده است و شما را با یک فرم به درگاه بانک می‌فرستد.</p>
<form id="to-bank-form" method="post" action="${escapeHtml(origins.bank)}/pay">
  <input type="hidden" name="order" value="${ORDER}">
  <button type="submit" id="to-bank">رفتن به درگاه بانک</button>
</form>`,
  );
}

/** The bank's gateway: pay or cancel, and either way back to the shop's callback. */
export function bankPage(origins: BrowserOrigins, order: string): string {
  const answer = (result: string, id: string, label: string) =>
    `<form method="post" action="${escapeHtml(origins.shop)}/payment/callback">
  <input type="hidden" name="order" value="${escapeHtml(order)}">
  <input type="hidden" name="result" value="${result}">
  <button type="submit" id="${id}">${label}</button>
</form>`;
  return page(
    'درگاه پرداخت بانک نمونه',
    `<h1>درگاه پرداخت بانک نمونه</h1>
<p>پذیرنده: فروشگاه نمونه — سفارش ${escapeHtml(order)} — مبلغ ${AMOUNT}</p>
<p>این درگاه نمایشی است: هیچ کارتی خواسته نمی‌شود و پولی جابه‌جا نمی‌شود.</p>
${answer('paid', 'bank-pay', 'پرداخت')}
${answer('cancelled', 'bank-cancel', 'انصراف')}`,
  );
}

/**
 * The shop's return page. In the browser it tries once by itself to open the app; browsers may
 * block that or ask first, so the button is what the customer relies on.
 */
export function returnPage(status: PaymentStatus, resultLink: string, autoOpen: boolean): string {
  const attempt = autoOpen
    ? `<script>addEventListener('load', function () { location.href = document.getElementById('return-to-app').href; }, { once: true });</script>`
    : '';
  return page(
    'نتیجهٔ پرداخت',
    `<h1>${STATUS_TEXT[status]}</h1>
<p>برای دیدن نتیجه به اپلیکیشن برگردید.</p>
<a class="button" id="return-to-app" href="${escapeHtml(resultLink)}">بازگشت به اپلیکیشن</a>
${attempt}`,
  );
}
