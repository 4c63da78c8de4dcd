import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConnectivityStatus } from '../object/connectivity/connectivity_status';
import { AppColors } from '../styles/colors';

const ConnectivityContext = createContext<ConnectivityStatus | null>(null);

/** Makes one connectivity status available to everything beneath it. */
export function ConnectivityProvider({ children }: { children: ReactNode }) {
  const [status] = useState(() => new ConnectivityStatus());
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

/** The dark layer that takes every touch, with the red banner that says why. */
export function OfflineLayer() {
  return (
    <View style={styles.cover} testID="connectivity-cover" onStartShouldSetResponder={() => true}>
      <View style={styles.banner}>
        <Text style={styles.bannerText}>{NO_CONNECTION_BANNER}</Text>
      </View>
    </View>
  );
}

/**
 * While the device is offline, the offline layer lies over the screens. Dialogs draw in a
 * window of their own above it, so each dialog draws the layer over itself too.
 */
export function ConnectivityCover({ children }: { children: ReactNode }) {
  const connected = useIsConnected();
  return (
    <View style={styles.fill}>
      {children}
      {!connected && <OfflineLayer />}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.38)', justifyContent: 'flex-end' },
  banner: { height: 80, alignSelf: 'stretch', backgroundColor: '#E57373', alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: AppColors.white, fontSize: 15, textAlign: 'center' },
});
