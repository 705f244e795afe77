import { useState } from 'react';

import { nativeServices } from '../platform/native/native_services';
import { readShopConfig } from '../platform/native/shop_config_source';
import { AppRoot } from './AppRoot';
import { createApp } from './create_app';

function createNativeApp() {
  const services = nativeServices();
  return { app: createApp(readShopConfig(), services), reporter: services.reporter };
}

/** The root application: the shop's settings from the build and the phone's services. */
export function MyApp() {
  const [{ app, reporter }] = useState(createNativeApp);
  return <AppRoot app={app} reporter={reporter} />;
}
