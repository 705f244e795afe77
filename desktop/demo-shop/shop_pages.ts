import { PRODUCTS, type Product } from './catalogue';
import { BLOG_HOST, GATEWAY_HOST, SHOP_HOST, TRUST_BADGE_HOSTS, WWW_SHOP_HOST } from './hosts';
import { escapeHtml, page } from './layout';
import type { BrowserOrigins } from './payment_pages';

// The shop's own pages. Each case the app treats specially has a link of its own on the home
// page, so a developer can try every rule by tapping through.

const shop = `https://${SHOP_HOST}`;
const gateway = `https://${GATEWAY_HOST}`;

function productCard(product: Product): string {
  return `<div class="product">
  <div class="picture" style="background:${product.colour}"></div>
  <a href="/product/${product.id}" id="product-${product.id}">${escapeHtml(product.name)}</a>
  <div class="price">${escapeHtml(product.price)}</div>
</div>`;
}

export function homePage(): string {
  return page(
    'فروشگاه نمونه',
    `<h1>پیشنهادهای امروز</h1>
<div class="products">${PRODUCTS.map(productCard).join('\n')}</div>

<h2>خرید و پرداخت</h2>
<ul class="links">
  <li><a id="checkout" href="/checkout">سبد خرید و پرداخت</a></li>
  <li><a id="order-pay" href="/my-account/order-pay/1001/">پرداخت سفارش ۱۰۰۱</a></li>
  <li><a id="pay-html" href="/pay.html">صفحهٔ پرداخت (pay.html)</a></li>
  <li><a id="payment-return" href="/payment-return">بازگشت از درگاه به اپلیکیشن</a></li>
</ul>

<h2>فایل‌ها</h2>
<ul class="links">
  <li><a id="pdf" href="/files/catalogue.pdf">کاتالوگ (PDF)</a></li>
  <li><a id="pdf-upper" href="/files/PRICE-LIST.PDF">فهرست قیمت (PDF با حروف بزرگ)</a></li>
  <li><a id="pdf-query" href="/files/catalogue.pdf?v=2">کاتالوگ با پارامتر (در اپلیکیشن می‌ماند)</a></li>
  <li><a id="attachment" href="/files/invoice">فاکتور (پیوست بدون پسوند)</a></li>
</ul>

<h2>پیوندهای دیگر</h2>
<ul class="links">
  <li><a id="www" href="https://${WWW_SHOP_HOST}/about">دربارهٔ ما (با www)</a></li>
  <li><a id="plain-http" href="http://${SHOP_HOST}/about">دربارهٔ ما (http)</a></li>
  <li><a id="blog" href="https://${BLOG_HOST}/">وبلاگ فروشگاه (زیردامنهٔ دیگر)</a></li>
  <li><a id="other-site" href="https://news.example.test/">سایتی دیگر</a></li>
  <li><a id="blank" href="/about" target="_blank">دربارهٔ ما در پنجرهٔ جدید</a></li>
  <li><a id="animated" href="/animated">صفحهٔ پویا با اسکرول قفل‌شده</a></li>
  <li><a id="script-link" href="javascript:void(0)">پیوندی که فقط اسکریپت اجرا می‌کند</a></li>
</ul>

<h2>تماس با ما</h2>
<ul class="links">
  <li><a id="tel" href="tel:+982112345678">تلفن: ۰۲۱-۱۲۳۴۵۶۷۸</a></li>
  <li><a id="mailto" href="mailto:support@shop.demo.test">ایمیل: support@shop.demo.test</a></li>
</ul>

<footer>
  <h2>نمادهای اعتماد</h2>
  <ul class="links">
    ${TRUST_BADGE_HOSTS.map(
      (host, i) =>
        `<li><a id="badge-${i + 1}" href="https://${host}/verify?id=1001">نماد ${i + 1}: ${host}</a></li>`,
    ).join('\n    ')}
  </ul>
</footer>`,
  );
}

export function productPage(product: Product): string {
  return page(
    product.name,
    `<h1>${escapeHtml(product.name)}</h1>
<div class="product"><div class="picture" style="background:${product.colour};height:160px"></div></div>
<p class="price">${escapeHtml(product.price)}</p>
<p>ارسال رایگان به سراسر کشور، ضمانت اصالت کالا و هفت روز مهلت بازگشت.</p>
<a class="button" id="add-to-cart" href="/checkout?product=${product.id}">افزودن به سبد و پرداخت</a>`,
  );
}

export function checkoutPage(origins: BrowserOrigins): string {
  return page(
    'پرداخت',
    `<h1>پرداخت سفارش ۱۰۰۱</h1>
<p>مبلغ قابل پرداخت: <span class="price">۱۲٬۵۰۰٬۰۰۰ تومان</span></p>
<h2>پرداخت در مرورگر و بازگشت به اپلیکیشن</h2>
<p>صفحهٔ پرداخت سفارش در مرورگر باز می‌شود، از آنجا به درگاه بانک می‌روید و پس از پرداخت، دکمهٔ «بازگشت به اپلیکیشن» شما را برمی‌گرداند.</p>
<a class="button" id="pay-order" href="${escapeHtml(origins.shop)}/my-account/order-pay/1001/">پرداخت سفارش در درگاه بانک</a>
<h2>راه‌های دیگر رسیدن به درگاه</h2>
<ul class="links">
  <li><a class="button" id="pay-link" href="${gateway}/pay?order=1001&amp;via=link">پرداخت با پیوند</a></li>
  <li><a class="button" id="pay-redirect" href="/checkout/redirect?order=1001">پرداخت با تغییر مسیر سرور</a></li>
  <li>
    <form id="pay-form" method="post" action="${gateway}/pay">
      <input type="hidden" name="order" value="1001">
      <input type="hidden" name="via" value="form">
      <button type="submit" id="pay-post">پرداخت با فرم (POST)</button>
    </form>
  </li>
</ul>`,
  );
}

export function aboutPage(): string {
  return page(
    'دربارهٔ ما',
    `<h1>دربارهٔ ما</h1>
<p>فروشگاه نمونه از سال ۱۴۰۰ کالاهای دیجیتال را با ضمانت اصالت به سراسر کشور می‌فرستد.</p>
<a href="${shop}/">بازگشت به صفحهٔ اصلی</a>`,
  );
}

export function orderPayPage(): string {
  return page('پرداخت سفارش', `<h1>پرداخت سفارش ۱۰۰۱</h1><p>در حال انتقال به درگاه…</p>`);
}

/** Body scrolling blocked and animations running: what the app's reset script undoes at load stop. */
export function animatedPage(): string {
  const rows = Array.from({ length: 60 }, (_, i) => `<p>ردیف ${i + 1} از فهرست طولانی</p>`).join(
    '\n',
  );
  return page(
    'صفحهٔ پویا',
    `<h1>صفحهٔ پویا</h1>
<div id="spinner" class="spin"></div>
<div id="pulse" class="pulse">پیشنهاد ویژه!</div>
${rows}`,
    `<style>
  html { scroll-behavior: smooth; }
  body { overflow: hidden; }
  .spin { width: 48px; height: 48px; border: 6px solid #ddd; border-top-color: #ef394e; border-radius: 50%;
    animation: spin 1s linear infinite; }
  .pulse { display: inline-block; padding: 4px 12px; background: #ffeb3b; border-radius: 8px;
    transition: transform 2s; animation: pulse 1.5s ease-in-out infinite alternate; }
  @keyframes spin { to { transform: rotate(360deg); } }
  @keyframes pulse { from { opacity: 1; } to { opacity: 0.3; } }
</style>`,
  );
}

export function notFoundPage(): string {
  return page('یافت نشد', `<h1>صفحه یافت نشد</h1><a href="${shop}/">بازگشت به صفحهٔ اصلی</a>`);
}
