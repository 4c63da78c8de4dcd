import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { DashboardHeader } from '../../components/dashboard_header';
import { AppColors } from '../../styles/colors';

/** Shown when the app's saved data cannot be opened at start; "Riprova" runs the start-up again. */
export function StartupErrorScreen({ retry }: { retry: () => void }) {
  return (
    <SafeAreaView style={styles.screen} testID="startup-error-screen">
      <DashboardHeader title="Errore" />
      <Text style={styles.text}>
        {"Non è stato possibile aprire i dati dell'app salvati sul dispositivo.\n\nChiudi l'app e riaprila, oppure riprova"}
      </Text>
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
