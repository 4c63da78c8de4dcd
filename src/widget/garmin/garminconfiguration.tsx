import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { push } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { AppColors } from '../../styles/colors';

// The first line is the screen's heading; the list follows it after a blank line.
const CHECKLIST_LEAD = 'Per favore, prima di procedere assicurati di:';
const CHECKLIST =
  'Aver installato l’app Garmin Connect®, aver effettuato l’accesso al tuo account e aver aggiunto ai tuoi dispositivi l’orologio fornito.\n\n' +
  'Aver installato l’app Google Maps e associato il tuo account Google.\n\n' +
  'Aver abilitato il servizio di localizzazione del tuo smartphone.';

/** What the participant must have ready before linking the watch's account. */
export function GarminConfigurationScreen(_props: ScreenProps<'GarminConfigurationScreen'>) {
  const { height } = useWindowDimensions();
  const fontSize = height > 620 ? 22 : 18;
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.gap} />
      <Text style={[styles.text, { fontSize }]} accessibilityRole="header" aria-level={1}>
        {CHECKLIST_LEAD}
      </Text>
      <Text style={[styles.text, { fontSize, marginTop: Math.round(fontSize * 1.2) }]}>{CHECKLIST}</Text>
      <View style={styles.space} />
      <ButtonAction action={() => push('GarminConnectPage')} text="Ho capito" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, paddingHorizontal: 20, paddingBottom: 20 },
  gap: { height: 40 },
  text: { color: AppColors.white, textAlign: 'left' },
  space: { flex: 1 },
});
