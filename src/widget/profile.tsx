import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonBack } from '../components/button_back';
import { DashboardHeader } from '../components/dashboard_header';
import type { ScreenProps } from '../object/navigation_params';
import { ScreenState, useScreenState } from '../object/screen_state';
import { platform } from '../platform';
import { AppColors } from '../styles/colors';

/** The app's version as "name+build", empty until the platform has answered. */
export class _ProfileScreenState extends ScreenState<_ProfileScreenState> {
  version = '';

  init(): void {
    void this.getAppVersion();
  }

  async getAppVersion(): Promise<void> {
    this.setState({ version: `${platform.device.versionName()}+${platform.device.buildNumber()}` });
  }
}

export function ProfileScreen({ route }: ScreenProps<'ProfileScreen'>) {
  const state = useScreenState(() => new _ProfileScreenState(), route.key);
  return (
    <SafeAreaView style={styles.screen}>
      <DashboardHeader title="Profilo" />
      <Text style={styles.caption}>Il tuo VOUCHER: </Text>
      <View style={styles.voucherBox}>
        <Text style={styles.voucher} testID="profile-voucher">
          {route.params.voucher}
        </Text>
      </View>
      <View style={styles.space} />
      <Text style={styles.version} testID="profile-version">
        {state.version}
      </Text>
      <ButtonBack label="Torna al menù precedente" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingBottom: 16 },
  caption: { color: AppColors.white, fontSize: 20, textAlign: 'center', marginTop: 24 },
  voucherBox: {
    backgroundColor: AppColors.lightGrey,
    borderRadius: 16,
    marginHorizontal: 40,
    marginTop: 16,
    paddingVertical: 20,
    alignItems: 'center',
  },
  voucher: { color: AppColors.black, fontSize: 34, fontWeight: 'bold', letterSpacing: 2 },
  space: { flex: 1 },
  version: { color: AppColors.white, fontSize: 12, textAlign: 'center', marginBottom: 8 },
});
