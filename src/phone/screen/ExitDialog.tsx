import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from '../services/paper';

import { exitDialogLayout } from '../../core/ui/tokens';
import type { ExitDialogDescription } from '../../core/ui/screen_description';

/** Asks before the app closes; laid out right to left whatever the app's direction. */
export function ExitDialog({ dialog }: { readonly dialog: ExitDialogDescription }) {
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => dialog.onClose(undefined)}
        style={styles.dialog}
        testID="exit-dialog"
      >
        <View style={styles.rightToLeft} testID="exit-dialog-body">
          <Dialog.Title style={styles.text}>{dialog.title}</Dialog.Title>
          <Dialog.Content>
            <Text style={styles.text}>{dialog.content}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              mode="text"
              textColor={exitDialogLayout.cancelColor}
              onPress={() => dialog.onClose(false)}
            >
              {dialog.cancelLabel}
            </Button>
            <Button
              mode="text"
              textColor={exitDialogLayout.confirmColor}
              onPress={() => dialog.onClose(true)}
            >
              {dialog.confirmLabel}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: exitDialogLayout.background },
  rightToLeft: { direction: exitDialogLayout.direction },
  text: { color: exitDialogLayout.textColor, writingDirection: exitDialogLayout.direction },
});
