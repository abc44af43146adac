import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertDialog } from '../platform/screen';
import type { AppTheme } from './theme';
import { cssColor } from './theme';

interface Props {
  readonly dialog: AlertDialog;
  readonly theme: AppTheme;
  /** The toolkit closed the dialog itself: a tap outside it or the back action. */
  readonly onDismissRequest: () => void;
}

/** A modal alert in Material 3 proportions: title, content, a text button and a filled button. */
export function AlertDialogView({ dialog, theme, onDismissRequest }: Props) {
  return (
    <Modal transparent visible animationType="fade" statusBarTranslucent onRequestClose={onDismissRequest}>
      <View style={styles.centre}>
        <Pressable
          testID="dialog-barrier"
          accessibilityLabel="Dismiss"
          style={[StyleSheet.absoluteFill, { backgroundColor: cssColor(theme.scrim, 0.32) }]}
          onPress={onDismissRequest}
        />
        <View
          accessibilityRole="alert"
          style={[styles.dialog, { backgroundColor: cssColor(theme.surfaceContainerHigh) }]}
        >
          <Text style={[styles.title, { color: cssColor(theme.onSurface) }]}>{dialog.title}</Text>
          <Text style={[styles.content, { color: cssColor(theme.onSurfaceVariant) }]}>{dialog.content}</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              style={styles.button}
              onPress={dialog.dismissAction.onPress}
            >
              <Text style={[styles.label, { color: cssColor(theme.primary) }]}>
                {dialog.dismissAction.label}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              style={[styles.button, { backgroundColor: cssColor(theme.primary) }]}
              onPress={dialog.confirmAction.onPress}
            >
              <Text style={[styles.label, { color: cssColor(theme.onPrimary) }]}>
                {dialog.confirmAction.label}
              </Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 48 },
  dialog: { minWidth: 280, maxWidth: 560, borderRadius: 28, padding: 24 },
  title: { fontSize: 24, lineHeight: 32, marginBottom: 16 },
  content: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 24, gap: 8 },
  button: { minHeight: 40, borderRadius: 20, paddingHorizontal: 24, justifyContent: 'center' },
  label: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
});
