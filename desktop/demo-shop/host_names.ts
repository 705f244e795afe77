// Every host name the demo shop answers for. They live under the reserved ".test" domain, so they
// never collide with a real site and resolve only through the runtime's host map.

export const SHOP_HOST = 'shop.demo.test';
export const WWW_SHOP_HOST = `www.${SHOP_HOST}`;
/** Another sub-domain of the shop: foreign to the app, so links to it are handed off. */
export const BLOG_HOST = `blog.${SHOP_HOST}`;
/** The payment gateway the checkout sends customers to; one of the bank domains. */
export const GATEWAY_HOST = 'gateway.demobank.test';
export const TRUST_BADGE_HOSTS = [
  'trustseal.enamad.test',
  'logo.samandehi.test',
  'badge.ecunion.test',
] as const;
/**
 * A browser outside the app resolves none of the names above; it reaches the same server as
 * the shop on "localhost" and as the bank on "127.0.0.1", over plain http on a port of its own.
 */
export const SHOP_BROWSER_HOST = 'localhost';
export const BANK_BROWSER_HOST = '127.0.0.1';
/** Answered by the host map so that the reachability check passes offline. */
export const LOOKUP_HOST = 'reachability.demo.test';

export const BANK_DOMAINS = [
  GATEWAY_HOST,
  'shaparak.test',
  'behpardakht.test',
  'sep.shaparak.test',
  'sadadpsp.test',
  'pec.test',
  'irankish.test',
  'asanpardakht.test',
  'zarinpal.test',
  'idpay.test',
  'nextpay.test',
  'payping.test',
  'vandar.test',
  'sizpay.test',
  'fanavacard.test',
  'pasargadbank.test',
] as const;

export const DEMO_HOSTS: readonly string[] = [
  SHOP_HOST,
  WWW_SHOP_HOST,
  BLOG_HOST,
  GATEWAY_HOST,
  ...TRUST_BADGE_HOSTS,
  LOOKUP_HOST,
];
