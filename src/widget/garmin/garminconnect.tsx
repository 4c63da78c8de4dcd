import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { DashboardHeader } from '../../components/dashboard_header';
import { push } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { AppColors } from '../../styles/colors';

/** Asks for access to the participant's Garmin account before the authorisation page. */
export function GarminConnectPage(_props: ScreenProps<'GarminConnectPage'>) {
  return (
    <SafeAreaView style={styles.screen}>
      <DashboardHeader title="Garmin Connect®" />
      <Text style={styles.text}>{"Concedici l'accesso\n al tuo account Garmin"}</Text>
      <View style={styles.space} />
      <ButtonAction action={() => push('MainDrawerPage')} text="Procedi" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingHorizontal: 20, paddingBottom: 20 },
  text: { color: AppColors.white, fontSize: 20, textAlign: 'center', marginTop: 20 },
  space: { flex: 1 },
});
