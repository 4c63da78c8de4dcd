import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { appConfig } from '../../config';
import { push } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { AppColors } from '../../styles/colors';

/** A failed Garmin authorisation or questionnaire check; left only through its two buttons. */
export function ErrorScreen({ route }: ScreenProps<'ErrorScreen'>) {
  const { message } = route.params;
  const retry = () => push('GarminConnectPage');
  const help = () => {
    const { iosGuideUrl, androidGuideUrl } = appConfig();
    push('HelpScreen', { iosGuideUrl, androidGuideUrl });
  };
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.content}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Garmin Connect®
        </Text>
        <Text style={styles.text}>{`C'è stato un errore nell'autorizzazione di accesso all'account:\n\n ${message}`}</Text>
        <View style={styles.buttons}>
          <ButtonAction action={retry} text="Prova di nuovo" />
          <ButtonAction action={help} text="Ho bisogno di aiuto!" />
        </View>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  content: { flex: 1, margin: 20, justifyContent: 'space-evenly' },
  title: { color: AppColors.white, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  text: { color: AppColors.white, fontSize: 22, textAlign: 'justify' },
  buttons: { gap: 16, alignItems: 'center' },
});
