// Expo's runtime comes first: it installs the WHATWG URL and URLSearchParams that the app's
// URL handling relies on (React Native's own URL has no `hostname` or `searchParams`).
import { registerRootComponent } from 'expo';
import { I18nManager } from 'react-native';

import { MyApp } from './src/phone/MyApp';
import { installGlobalErrorReporting } from './src/phone/services/error_reporter';
import { registerNativeBindings } from './src/phone/services/native_bindings';
import { holdNativeSplash } from './src/phone/services/native_splash';
import { nativeServices } from './src/phone/services/native_services';

// The app's layout stays left to right on Persian devices too; the exit dialog sets its own direction.
I18nManager.allowRTL(false);
I18nManager.forceRTL(false);

const services = nativeServices();
installGlobalErrorReporting(services.reporter);
registerNativeBindings(services.log);
holdNativeSplash();

registerRootComponent(MyApp);
