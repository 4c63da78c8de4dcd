import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

interface ModalDialogProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

/** A dialog over a dimmed screen; a tap outside it closes it. */
export function ModalDialog({ visible, onDismiss, children }: ModalDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.fill}>
        <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Chiudi" testID="modal-backdrop" />
        <View style={styles.dialog}>{children}</View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, marginHorizontal: 24, maxWidth: 480, alignSelf: 'stretch' },
});
