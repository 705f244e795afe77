// Expo's runtime comes first: it installs the WHATWG URL and URLSearchParams that the app's
// URL handling relies on (React Native's own URL has no `hostname` or `searchParams`).
import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { MyApp } from './src/main/MyApp';
import { installGlobalErrorReporting } from './src/platform/native/error_reporter';
import { registerNativeBindings } from './src/platform/native/native_bindings';
import { holdNativeSplash } from './src/platform/native/native_splash';
import { nativeServices } from './src/platform/native/native_services';

// The app's layout stays left to right on Persian devices too; the exit dialog sets its own direction.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

const services = nativeServices();
installGlobalErrorReporting(services.reporter);
registerNativeBindings(services.log);
holdNativeSplash();

registerRootComponent(MyApp);
