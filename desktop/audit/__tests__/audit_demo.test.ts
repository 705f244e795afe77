import { BLOG_HOST, GATEWAY_HOST, SHOP_HOST, TRUST_BADGE_HOSTS } from '../../demo-shop/hosts';
import { runAuditCli, type JsonRow } from './audit_process';

jest.setTimeout(90_000);

const SHOP = `https://${SHOP_HOST}`;
const GATEWAY = `https://${GATEWAY_HOST}`;

let rows: JsonRow[];

beforeAll(async () => {
  const run = await runAuditCli(['--demo', '--json', '--pause', '0']);
  if (run.status !== 0) throw new Error(`The audit ended with ${run.status}:\n${run.stderr}`);
  rows = JSON.parse(run.stdout) as JsonRow[];
});

describe('the audit of the demo shop', () => {
  // The links docs/demo-shop.md lists, with what it says the app does with each.
  type Case = [url: string, decision: string, reason: string, foundOn: string];
  const cases: Case[] = [
    ...[1, 2, 3, 4].map(
      (id): Case => [`${SHOP}/product/${id}`, 'in-app', "the shop's own page", `${SHOP}/`],
    ),
    [`${SHOP}/checkout`, 'in-app', "the shop's own page", `${SHOP}/`],
    [`${SHOP}/my-account/order-pay/1001/`, 'hand-off', 'bank entry "/order-pay/"', `${SHOP}/`],
    [`${SHOP}/pay.html`, 'hand-off', 'bank entry "pay."', `${SHOP}/`],
    [`${SHOP}/payment-return`, 'in-app', "the shop's own page", `${SHOP}/`],
    [`${SHOP}/files/catalogue.pdf`, 'hand-off', 'download suffix .pdf', `${SHOP}/`],
    [`${SHOP}/files/PRICE-LIST.PDF`, 'hand-off', 'download suffix .pdf', `${SHOP}/`],
    [`${SHOP}/files/catalogue.pdf?v=2`, 'in-app', "the shop's own page", `${SHOP}/`],
    [`${SHOP}/files/invoice`, 'in-app', "the shop's own page", `${SHOP}/`],
    [`https://www.${SHOP_HOST}/about`, 'in-app', "the shop's own page", `${SHOP}/`],
    [`https://${BLOG_HOST}/`, 'hand-off', `foreign host ${BLOG_HOST}`, `${SHOP}/`],
    ['https://news.example.test/', 'hand-off', 'foreign host news.example.test', `${SHOP}/`],
    [`${SHOP}/about`, 'in-app', "the shop's own page", `${SHOP}/`],
    [`${SHOP}/animated`, 'in-app', "the shop's own page", `${SHOP}/`],
    ['tel:+982112345678', 'hand-off', 'phone or mail link', `${SHOP}/`],
    [`mailto:support@${SHOP_HOST}`, 'hand-off', 'phone or mail link', `${SHOP}/`],
    ...TRUST_BADGE_HOSTS.map(
      (host): Case => [
        `https://${host}/verify?id=1001`,
        'trust-badge',
        'trust badge, opened with the home URL as Referer',
        `${SHOP}/`,
      ],
    ),
    // The checkout's three ways to the gateway.
    [
      `${GATEWAY}/pay?order=1001&via=link`,
      'hand-off',
      `foreign host ${GATEWAY_HOST}`,
      `${SHOP}/checkout`,
    ],
    [`${SHOP}/checkout/redirect?order=1001`, 'in-app', "the shop's own page", `${SHOP}/checkout`],
    [
      `${GATEWAY}/pay?order=1001&via=redirect`,
      'hand-off',
      `foreign host ${GATEWAY_HOST}`,
      `${SHOP}/checkout/redirect?order=1001`,
    ],
    [`${GATEWAY}/pay`, 'hand-off', `foreign host ${GATEWAY_HOST}`, `${SHOP}/checkout`],
    [`http://${SHOP_HOST}/about`, 'upgraded', `http page, loaded as ${SHOP}/about`, `${SHOP}/`],
    [
      'javascript:void(0)',
      'cancelled',
      'refused scheme javascript:, never handed to the system',
      `${SHOP}/`,
    ],
    [
      'myapp://payment_success?status=success',
      'cancelled',
      "the app's own link, taken as a link from the system; nothing is handed off",
      `${SHOP}/payment-return`,
    ],
  ];

  it.each(cases)('%s: %s (%s)', (url, decision, reason, foundOn) => {
    const row = rows.find((r) => r.url === url);
    expect(row).toMatchObject({ decision, reason });
    expect(row?.foundOn).toContain(foundOn);
  });

  it('gives every decision the demo has a case for, and lists no target twice', () => {
    expect(new Set(rows.map((r) => r.decision))).toEqual(
      new Set(['in-app', 'upgraded', 'trust-badge', 'hand-off', 'cancelled']),
    );
    expect(new Set(rows.map((r) => r.url)).size).toBe(rows.length);
  });

  it('prints a table per decision with its count, within the page limit', async () => {
    const run = await runAuditCli(['--demo', '--max-pages', '2', '--pause', '0']);
    expect(run.status).toBe(0);
    const lines = run.stdout.split('\n');
    expect(lines[0]).toBe(`Policy audit of ${SHOP}`);
    expect(lines[1]).toMatch(
      /^2 pages read \(\d+ more left for the page limit\); \d+ distinct targets: \d+ in-app, 1 upgraded, 3 trust-badge, \d+ hand-off, 1 cancelled$/,
    );
    expect(lines).toContain('trust-badge (3)');
    expect(run.stderr.split('\n').filter((line) => line.startsWith('audit: '))).toEqual([
      expect.stringMatching(
        /^audit: 1\/2 pages read, \d+ queued: https:\/\/shop\.demo\.test\/ \(status 200, \d+ targets\)$/,
      ),
      expect.stringMatching(
        /^audit: 2\/2 pages read, \d+ queued: https:\/\/shop\.demo\.test\/product\/1 /,
      ),
    ]);
  });
});
