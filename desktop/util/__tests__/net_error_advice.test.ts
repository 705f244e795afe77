import { withNetErrorAdvice } from '../net_error_advice';

describe("a page Chromium could not load, said with the developer's fix", () => {
  it.each([
    ['net::ERR_CERT_AUTHORITY_INVALID', /--trust-cert FILE/],
    ['net::ERR_CERT_COMMON_NAME_INVALID', /--trust-cert FILE/],
    ['net::ERR_NAME_NOT_RESOLVED', /does not resolve: .*--map-host HOST=ADDRESS:PORT/],
    ['net::ERR_CONNECTION_REFUSED', /nothing answers there: .*--map-host/],
  ])('%s', (error, advice) => {
    const said = withNetErrorAdvice(error);
    expect(said.startsWith(`${error} (`)).toBe(true);
    expect(said).toMatch(advice);
  });

  it('leaves an error it has no fix for as it is', () => {
    expect(withNetErrorAdvice('net::ERR_TIMED_OUT')).toBe('net::ERR_TIMED_OUT');
  });
});
