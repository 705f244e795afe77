import { PAGE_BUNDLE } from '../../desktop/engine/page_bundle.generated';
import { buildPageBundle } from '../generate-page-script';

it('the bundled page script is built from its sources today (else run npm run generate:page-script)', () => {
  expect(PAGE_BUNDLE).toBe(buildPageBundle());
});
