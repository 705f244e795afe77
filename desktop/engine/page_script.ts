import type { PageConfig } from './page/page_api';
import { PAGE_BUNDLE } from './page_bundle.generated';

/** The isolated world the app's own script runs in: page scripts cannot see its globals. */
export const WORLD_NAME = '__shop_app__';
/** The function through which that script reports to the app. */
export const BINDING_NAME = '__shopAppReport';

/**
 * The app's script in every document of a web view (and in its own page): it decides nothing
 * itself. It turns non-web destinations (tel:, mailto:, other schemes) away before the engine
 * tries them and reports them, reports back keys and visibility, and draws the app's layers in
 * a closed shadow root in the top layer, out of reach of the page's styles and scripts. Its
 * sources are desktop/engine/page/, bundled by `npm run generate:page-script`.
 */
export function pageScript(logoDataUrl: string): string {
  const config: PageConfig = { binding: BINDING_NAME, logo: logoDataUrl };
  return `((PAGE_CONFIG) => {${PAGE_BUNDLE}})(${JSON.stringify(config)});`;
}
