import { StyleSheet, View } from 'react-native';

import { errorPageLayout } from '../../core/ui/tokens';

// Material's "error" glyph, drawn on its 24-unit grid with three views: a disc, and the bar and
// dot of the exclamation mark cut out of it in the page's colour. Drawn rather than taken from an
// icon font, whose files and glyph maps every customer would download for one picture.
const GRID = 24;
const unit = errorPageLayout.iconSize / GRID;

export function ErrorIcon({ testID }: { readonly testID?: string }) {
  return (
    <View style={styles.box} testID={testID} accessibilityElementsHidden>
      <View style={styles.disc} />
      <View style={[styles.cut, styles.bar]} />
      <View style={[styles.cut, styles.dot]} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: errorPageLayout.iconSize, height: errorPageLayout.iconSize },
  disc: {
    position: 'absolute',
    left: 2 * unit,
    top: 2 * unit,
    width: 20 * unit,
    height: 20 * unit,
    borderRadius: 10 * unit,
    backgroundColor: errorPageLayout.color,
  },
  cut: {
    position: 'absolute',
    left: 11 * unit,
    width: 2 * unit,
    backgroundColor: errorPageLayout.background,
  },
  bar: { top: 7 * unit, height: 6 * unit },
  dot: { top: 15 * unit, height: 2 * unit },
});
