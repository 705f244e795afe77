// The hosts that every shop of the Iranian market has in common: where its customers pay and the
// services whose badges its pages show. docs/shop-config.md gives the public source of each entry.

/**
 * Payment pages: URLs that contain one of these leave the app. Each entry is a registered domain,
 * so that it also covers the gateway's sub-domains (bpm.shaparak.ir, payment.zarinpal.com, ...).
 */
export const MARKET_BANK_DOMAINS: readonly string[] = Object.freeze([
  // The national card payment network: every bank PSP's gateway page lives under it.
  'shaparak.ir',
  // Payment facilitators, whose own pages come before the network's.
  'zarinpal.com',
  'idpay.ir',
  'pay.ir',
  'zibal.ir',
  'payping.ir',
  'nextpay.org',
  'vandar.io',
  // PSPs' own service hosts, which some gateways send the customer through.
  'asanpardakht.net',
]);

/**
 * Trust-badge pages that open inside the app with the shop as Referer: the trust seal's
 * verification pages, the "www." host of the union of online businesses, and the registration
 * service's logo pages.
 */
export const MARKET_IN_APP_LINKS: readonly string[] = Object.freeze([
  'trustseal.enamad.ir',
  'www.ecunion.ir',
  'logo.samandehi.ir',
]);

/**
 * The app stores a shop's pages may link to: each store's web hosts (with their sub-domains) and
 * its app's own link schemes. A build for one store refuses links to the others, as Bazaar and
 * Myket do not publish an app that sends its users to another store (docs/release.md, section 4).
 */
export const APP_STORES = Object.freeze({
  cafebazaar: { hosts: ['cafebazaar.ir'], schemes: ['bazaar'] },
  myket: { hosts: ['myket.ir'], schemes: ['myket'] },
  // market: is Google Play's scheme, which other stores' apps answer too.
  googleplay: { hosts: ['play.google.com'], schemes: ['market'] },
  appstore: { hosts: ['apps.apple.com', 'itunes.apple.com'], schemes: ['itms-apps', 'itms-appss'] },
} satisfies Record<
  string,
  { readonly hosts: readonly string[]; readonly schemes: readonly string[] }
>);

export type AppStore = keyof typeof APP_STORES;
