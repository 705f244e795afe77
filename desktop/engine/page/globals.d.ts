import type { AppLayersApi, PageConfig } from './page_api';

declare global {
  /** Given by the wrapper that page_script.ts puts around the bundle. */
  const PAGE_CONFIG: PageConfig;
  var __appLayers: AppLayersApi | undefined;
}
