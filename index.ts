// Expo's runtime comes first: it installs the WHATWG URL and URLSearchParams that the app's
// URL handling relies on (React Native's own URL has no `hostname` or `searchParams`).
import { registerRootComponent } from 'expo';

import { MyApp } from './src/phone/MyApp';
import { installGlobalErrorReporting } from './src/phone/services/error_reporter';
import { registerNativeBindings } from './src/phone/services/native_bindings';
import { holdNativeSplash } from './src/phone/services/native_splash';
import { nativeServices } from './src/phone/services/native_services';

// The layout stays left to right on Persian devices: the build sets it natively (MainActivity on
// Android, expo-localization's supportsRTL on iOS; see app.config.ts), since I18nManager's setting
// here would only apply from the next start. The exit dialog sets its own direction.

const services = nativeServices();
installGlobalErrorReporting(services.reporter);
registerNativeBindings(services.log);
holdNativeSplash();

registerRootComponent(MyApp);
