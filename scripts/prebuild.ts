// `npx expo prebuild` from the SDK 56 template (see native_template.ts); any further arguments
// go to prebuild (`--platform android`, `--clean`, ...).
import { spawnSync } from 'node:child_process';

import { templateVersions, withTemplateTarball } from './native_template';

const root = process.cwd();
const versions = templateVersions(root);
if (versions.templateReactNative !== versions.reactNative) {
  console.error(
    `The template ${versions.template} is for react-native ${versions.templateReactNative}, ` +
      `the project has ${versions.reactNative}: install the template of the project's SDK.`,
  );
  process.exit(1);
}
const status = withTemplateTarball(root, (tarball) => {
  const args = ['expo', 'prebuild', '--template', tarball, ...process.argv.slice(2)];
  return spawnSync('npx', args, { stdio: 'inherit' }).status;
});
process.exit(status ?? 1);
