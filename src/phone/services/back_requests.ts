import { BackHandler } from 'react-native';

/**
 * Android's back button and back gesture (also under predictive back). `handler` answers true
 * when it has taken the request; iOS has no system back request, so nothing ever arrives there.
 */
export function onSystemBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/** Closes the app, as letting the back request through on the app's only screen would. */
export function exitApp(): void {
  BackHandler.exitApp();
}
