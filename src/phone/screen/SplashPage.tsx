import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { releaseNativeSplash } from '../services/native_splash';
import { splashLayout } from '../../core/ui/tokens';
import { LoadingSpinner, SPINNER_SIZE } from './LoadingSpinner';

const logo = require('../../../assets/applogo.png');

/**
 * Covers the web view until the first page has loaded: the logo, two gaps, the spinner. It takes
 * over from the system splash, which shows the same logo at the centre of the whole window: the
 * page reaches under the bars to the window's edges, and a block as tall as the gaps and the
 * spinner above the logo puts the logo's centre there too, so nothing moves at the hand-over.
 */
export function SplashPage() {
  const insets = useSafeAreaInsets();
  const window = {
    top: 0 - insets.top,
    bottom: 0 - insets.bottom,
    left: 0 - insets.left,
    right: 0 - insets.right,
  };
  return (
    <View style={[styles.page, window]} testID="splash-page">
      <View style={styles.balance} testID="splash-balance" />
      <Image
        source={logo}
        style={styles.logo}
        testID="splash-logo"
        // The system splash shows the same logo; it goes once this one is on screen.
        onLoadEnd={releaseNativeSplash}
      />
      <View style={styles.gap} />
      <View style={styles.gap} />
      <LoadingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    position: 'absolute',
    backgroundColor: splashLayout.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  balance: { height: 2 * splashLayout.gap + SPINNER_SIZE },
  logo: {
    width: splashLayout.logoSize,
    height: splashLayout.logoSize,
    borderRadius: splashLayout.logoCornerRadius,
  },
  gap: { height: splashLayout.gap },
});
