import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { DashboardHeader } from '../../components/dashboard_header';
import { AppColors } from '../../styles/colors';

/** The offline screen; "Riprova" runs the start-up again. */
export function NoConnectionScreen({ retry }: { retry: () => void }) {
  return (
    <SafeAreaView style={styles.screen} testID="no-connection-screen">
      <DashboardHeader title="Assenza Rete" />
      <Text style={styles.text}>{'Sembra che tu non sia connesso ad una rete!\n\nConnettiti e riprova'}</Text>
      <View style={styles.space} />
      <ButtonAction text="Riprova" action={retry} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  text: { color: AppColors.white, fontSize: 22, textAlign: 'center', marginHorizontal: 24, marginTop: 24 },
  space: { flex: 1 },
});
