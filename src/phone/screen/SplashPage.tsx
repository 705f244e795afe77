import { Image, StyleSheet, View } from 'react-native';

import { releaseNativeSplash } from '../services/native_splash';
import { splashLayout } from '../../core/ui/tokens';
import { LoadingSpinner } from './LoadingSpinner';

const logo = require('../../../assets/applogo.png');

/** Covers the web view until the first page has loaded: the logo, two gaps, the spinner. */
export function SplashPage() {
  return (
    <View style={styles.page} testID="splash-page">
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
    ...StyleSheet.absoluteFill,
    backgroundColor: splashLayout.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  logo: {
    width: splashLayout.logoSize,
    height: splashLayout.logoSize,
    borderRadius: splashLayout.logoCornerRadius,
  },
  gap: { height: splashLayout.gap },
});
