import { useState } from 'react';

import { nativeServices } from './services/native_services';
import { readShopConfig } from './services/shop_config_source';
import { AppRoot } from './AppRoot';
import { createApp } from '../core/app/create_app';

function createNativeApp() {
  const services = nativeServices();
  return { app: createApp(readShopConfig(), services), reporter: services.reporter };
}

/** The root application: the shop's settings from the build and the phone's services. */
export function MyApp() {
  const [{ app, reporter }] = useState(createNativeApp);
  return <AppRoot app={app} reporter={reporter} />;
}
