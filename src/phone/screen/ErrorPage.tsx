import { StyleSheet, View } from 'react-native';
import { Button, Text } from '../services/paper';
import { ErrorIcon } from './ErrorIcon';

import { errorPageLayout } from '../../core/ui/tokens';
import type { ErrorPageContent } from '../../core/ui/screen_description';

/** Shown instead of the web view while the internet cannot be reached. */
export function ErrorPage({ content }: { readonly content: ErrorPageContent }) {
  return (
    <View style={styles.page} testID="error-page">
      <ErrorIcon testID="error-icon" />
      <View style={styles.gap} />
      <Text style={styles.message}>{content.message}</Text>
      <View style={styles.gap} />
      <Button mode="elevated" onPress={content.onRetry}>
        {content.retryLabel}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: errorPageLayout.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: errorPageLayout.gap },
  message: { color: errorPageLayout.color, fontSize: errorPageLayout.fontSize },
});
