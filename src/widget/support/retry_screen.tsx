import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { DashboardHeader } from '../../components/dashboard_header';
import { AppColors } from '../../styles/colors';

interface RetryScreenProps {
  title: string;
  message: string;
  /** Without it the screen offers no way on: nothing the participant does can mend the cause. */
  retry?: () => void;
  testID: string;
}

/** A start-up screen that cannot go on: the header, why, and "Riprova" at the bottom when trying again can help. */
export function RetryScreen({ title, message, retry, testID }: RetryScreenProps) {
  return (
    <SafeAreaView style={styles.screen} testID={testID}>
      <DashboardHeader title={title} />
      <Text style={styles.text}>{message}</Text>
      <View style={styles.space} />
      {retry ? <ButtonAction text="Riprova" action={retry} /> : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  text: { color: AppColors.white, fontSize: 22, textAlign: 'center', marginHorizontal: 24, marginTop: 24 },
  space: { flex: 1 },
});
