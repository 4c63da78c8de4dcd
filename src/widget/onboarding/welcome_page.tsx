import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { DashboardHeader } from '../../components/dashboard_header';
import { replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { AppColors } from '../../styles/colors';

/** Greets a participant who has not enrolled yet. */
export function WelcomePage({ route }: ScreenProps<'WelcomePage'>) {
  // Replaced, so the back gesture never returns to the greeting.
  const start = () => replace('StartingScreen', undefined, route.key);
  return (
    <SafeAreaView style={styles.screen}>
      <DashboardHeader title="Benvenuta/o" />
      <Text style={styles.text}>Ora ti guideremo nel processo di preparazione allo studio!</Text>
      <View style={styles.space} />
      <ButtonAction action={start} text="Inizia" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingHorizontal: 20, paddingBottom: 20 },
  text: { color: 'white', fontSize: 22, textAlign: 'left', marginTop: 20 },
  space: { flex: 1 },
});
