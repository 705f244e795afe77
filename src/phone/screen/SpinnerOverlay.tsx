import { StyleSheet, View } from 'react-native';

import { LoadingSpinner } from './LoadingSpinner';

/** The spinner alone, centred over the page; the page shows, and takes touches, around it. */
export function SpinnerOverlay() {
  return (
    <View style={styles.overlay} pointerEvents="box-none" testID="spinner-overlay">
      <LoadingSpinner />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
