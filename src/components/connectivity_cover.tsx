import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectivityStatus } from '../object/connectivity/connectivity_status';
import { AppColors } from '../styles/colors';
import { columnStyle } from './app_column';
import { coveredProps } from './covered';
import { ToastColors } from './toast';

const ConnectivityContext = createContext<ConnectivityStatus | null>(null);

/**
 * Makes one connectivity status available to everything beneath it; `testedJustNow`: the device
 * was just found connected, so the status's first test waits the usual pause.
 */
export function ConnectivityProvider({ children, testedJustNow = false }: { children: ReactNode; testedJustNow?: boolean }) {
  const [status] = useState(() => new ConnectivityStatus({ testedJustNow }));
  return <ConnectivityContext.Provider value={status}>{children}</ConnectivityContext.Provider>;
}

const NO_SUBSCRIPTION = () => undefined;

function useConnectedOf(status: ConnectivityStatus | null): boolean {
  // A stable subscription: subscribing again would restart the tests.
  const subscribe = useCallback((onChange: () => void) => (status ? status.subscribe(onChange) : NO_SUBSCRIPTION), [status]);
  return useSyncExternalStore(subscribe, () => status?.connected ?? true);
}

/** Whether the device is connected now, redrawn on every change. */
export function useIsConnected(): boolean {
  const status = useContext(ConnectivityContext);
  if (!status) throw new Error('useIsConnected needs a ConnectivityProvider above it');
  return useConnectedOf(status);
}

/**
 * The same for a piece that may also be drawn outside the app's provider (a dialog in a
 * screen's own test): connected where nobody tests.
 */
export function useIsConnectedWhereTested(): boolean {
  return useConnectedOf(useContext(ConnectivityContext));
}

export const NO_CONNECTION_BANNER = 'Please connect to an active internet connection!';

/**
 * The dark layer that takes every touch, with the red banner that says why. The banner is an
 * alert: screen readers say it when it appears (the phone's are told explicitly, as they do not
 * announce a view just for appearing), and on iOS the layer is modal, so VoiceOver stays on it.
 */
export function OfflineLayer() {
  useEffect(() => {
    AccessibilityInfo.announceForAccessibility(NO_CONNECTION_BANNER);
  }, []);
  // The layer dims the whole window, the system bars' part too (edge to edge); its banner keeps
  // out from under them.
  const insets = useSafeAreaInsets();
  const clear = { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
  return (
    <View style={[styles.cover, clear]} testID="connectivity-cover" onStartShouldSetResponder={() => true} accessibilityViewIsModal>
      {/* In a dialog the layer spans the window; its banner still lines up with the app's column. */}
      <View style={[columnStyle, styles.bannerColumn]}>
        <View style={styles.banner} accessible role="alert" accessibilityLiveRegion="assertive" testID="connectivity-banner">
          <Text style={styles.bannerText}>{NO_CONNECTION_BANNER}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * While the device is offline, the offline layer lies over the screens, and nothing beneath it
 * can be focused, read or used. Dialogs draw in a window of their own above it, so each dialog
 * draws the layer over itself too.
 */
export function ConnectivityCover({ children }: { children: ReactNode }) {
  const connected = useIsConnected();
  return (
    <View style={styles.fill}>
      <View style={styles.fill} testID="connectivity-covered" {...coveredProps(!connected)}>
        {children}
      </View>
      {!connected && <OfflineLayer />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.38)' },
  bannerColumn: { justifyContent: 'flex-end' },
  // The toasts' red: a lighter one would not carry the white text (at least 4.5:1).
  banner: { height: 80, alignSelf: 'stretch', backgroundColor: ToastColors.redAccent, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  bannerText: { color: AppColors.white, fontSize: 15, textAlign: 'center' },
});
