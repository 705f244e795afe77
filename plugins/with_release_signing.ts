import { type ConfigPlugin, createRunOncePlugin, withAppBuildGradle } from 'expo/config-plugins';

import { signReleaseWithUploadKey } from './release_signing';

/** The name under which the resolved config's plugin history records this plugin. */
export const RELEASE_SIGNING_PLUGIN = 'shop-release-signing';

const withUploadKeySigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('android/app/build.gradle: release signing expects the Groovy build file');
    }
    gradleConfig.modResults.contents = signReleaseWithUploadKey(gradleConfig.modResults.contents);
    return gradleConfig;
  });

export const withReleaseSigning = createRunOncePlugin(withUploadKeySigning, RELEASE_SIGNING_PLUGIN);
