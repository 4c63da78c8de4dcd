import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLUMN_MAX_WIDTH } from '../styles/layout';
import { OfflineLayer, useIsConnectedWhereTested } from './connectivity_cover';
import { coveredProps } from './covered';

interface ModalDialogProps {
  visible: boolean;
  onDismiss: () => void;
  /** The dialog's name for assistive technology. */
  label: string;
  children: ReactNode;
}

const IGNORE = () => undefined;
const SIDE_MARGIN = 24;

/**
 * A dialog over a dimmed screen; a tap outside it closes it. It draws in its own window,
 * above the app's offline cover, so while offline it carries the cover itself: then nothing
 * of the dialog can be focused, read or used, and the system back does not close it either.
 * A dialog taller than the window scrolls.
 */
export function ModalDialog({ visible, onDismiss, label, children }: ModalDialogProps) {
  const connected = useIsConnectedWhereTested();
  useBackClosesDialog(visible, connected ? onDismiss : IGNORE);
  // Its window is drawn edge to edge as well: a tall dialog keeps out from under the system bars.
  const insets = useSafeAreaInsets();
  const margins = {
    paddingTop: SIDE_MARGIN + insets.top,
    paddingBottom: SIDE_MARGIN + insets.bottom,
    paddingLeft: SIDE_MARGIN + insets.left,
    paddingRight: SIDE_MARGIN + insets.right,
  };
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={connected ? onDismiss : IGNORE} accessibilityLabel={label}>
      <View style={styles.dimmed}>
        <View style={[styles.centred, margins, !connected && styles.untouchable]} testID="modal-content" {...coveredProps(!connected)}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Chiudi"
            testID="modal-backdrop"
          />
          <View style={styles.dialog}>
            <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
              {children}
            </ScrollView>
          </View>
        </View>
        {!connected && <OfflineLayer />}
      </View>
    </Modal>
  );
}

/**
 * The phone's system back reaches an open dialog first (onRequestClose). The browser's back
 * reaches the navigator instead, as a go-back of the screen below the dialog: while the dialog
 * is open that go-back is refused and closes the dialog, so the screen stays, as on the phone.
 */
function useBackClosesDialog(visible: boolean, close: () => void): void {
  const navigation = useContext(NavigationContext);
  const latestClose = useRef(close);
  useEffect(() => {
    latestClose.current = close;
  });
  useEffect(() => {
    if (!visible || !navigation) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'GO_BACK') return;
      event.preventDefault();
      latestClose.current();
    });
  }, [visible, navigation]);
}

const styles = StyleSheet.create({
  dimmed: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  untouchable: { pointerEvents: 'none' },
  // As wide as the app's column allows, centred on it.
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 16, width: '100%', maxWidth: COLUMN_MAX_WIDTH - 2 * SIDE_MARGIN, maxHeight: '100%', overflow: 'hidden' },
  scroll: { flexGrow: 0 },
  content: { padding: 20 },
});
