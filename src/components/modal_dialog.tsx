import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { OfflineLayer, useIsConnectedWhereTested } from './connectivity_cover';

interface ModalDialogProps {
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
}

const IGNORE = () => undefined;

/**
 * A dialog over a dimmed screen; a tap outside it closes it. It draws in its own window,
 * above the app's offline cover, so while offline it carries the cover itself and the
 * system back does not close it either.
 */
export function ModalDialog({ visible, onDismiss, children }: ModalDialogProps) {
  const connected = useIsConnectedWhereTested();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={connected ? onDismiss : IGNORE}>
      <View style={styles.dimmed}>
        <View style={[styles.centred, !connected && styles.untouchable]} testID="modal-content">
          <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityLabel="Chiudi" testID="modal-backdrop" />
          <View style={styles.dialog}>{children}</View>
        </View>
        {!connected && <OfflineLayer />}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  dimmed: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  untouchable: { pointerEvents: 'none' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 20, marginHorizontal: 24, maxWidth: 480, alignSelf: 'stretch' },
});
