import { type ConfigPlugin, withGradleProperties } from 'expo/config-plugins';

// Phones are ARM; the x86 libraries serve only emulators on Intel machines, and would add
// megabytes to every customer's download. `./gradlew … -PreactNativeArchitectures=x86_64`
// builds for such an emulator.
export const STORE_ARCHITECTURES = 'armeabi-v7a,arm64-v8a';

/** The native libraries of release and debug builds alike: ARM only. */
export const withArmOnlyLibraries: ConfigPlugin = (config) =>
  withGradleProperties(config, (modConfig) => {
    const items = modConfig.modResults.filter(
      (item) => !(item.type === 'property' && item.key === 'reactNativeArchitectures'),
    );
    items.push({ type: 'property', key: 'reactNativeArchitectures', value: STORE_ARCHITECTURES });
    modConfig.modResults = items;
    return modConfig;
  });
