import { webViewSettings } from '../web_view_settings';

// The shop's servers and analytics see this string on every request, in both shells.
it('sends the fixed user agent, replacing the engine’s own', () => {
  expect(webViewSettings.userAgent).toBe(
    'Mozilla/5.0 (Linux; Android 10; Mobile) AppleWebKit/537.36 Chrome/87.0.4280.101 Mobile Safari/537.36',
  );
});
