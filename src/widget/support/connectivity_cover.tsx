import { createContext, useCallback, useContext, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ConnectivityStatus } from '../../object/connectivity_status';
import { AppColors } from '../../styles/colors';

const ConnectivityContext = createContext<ConnectivityStatus | null>(null);

/** Makes one connectivity status available to everything beneath it. */
export function ConnectivityProvider({ children }: { children: ReactNode }) {
  const [status] = useState(() => new ConnectivityStatus());
  return <ConnectivityContext.Provider value={status}>{children}</ConnectivityContext.Provider>;
}

/** Whether the device is connected now, redrawn on every change. */
export function useIsConnected(): boolean {
  const status = useContext(ConnectivityContext);
  if (!status) throw new Error('useIsConnected needs a ConnectivityProvider above it');
  // A stable subscription: subscribing again would restart the tests.
  const subscribe = useCallback((onChange: () => void) => status.subscribe(onChange), [status]);
  return useSyncExternalStore(subscribe, () => status.connected);
}

export const NO_CONNECTION_BANNER = 'Please connect to an active internet connection!';

/** While the device is offline, a dark layer takes every touch and a red banner says why. */
export function ConnectivityCover({ children }: { children: ReactNode }) {
  const connected = useIsConnected();
  return (
    <View style={styles.fill}>
      {children}
      {!connected && (
        <View style={styles.cover} testID="connectivity-cover" onStartShouldSetResponder={() => true}>
          <View style={styles.banner}>
            <Text style={styles.bannerText}>{NO_CONNECTION_BANNER}</Text>
          </View>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'rgba(0, 0, 0, 0.38)', justifyContent: 'flex-end' },
  banner: { height: 80, alignSelf: 'stretch', backgroundColor: '#E57373', alignItems: 'center', justifyContent: 'center' },
  bannerText: { color: AppColors.white, fontSize: 15, textAlign: 'center' },
});
