import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { useJustifiedWhereWide } from '../../components/justified_text';
import { appConfig } from '../../config';
import { push, replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { AppColors } from '../../styles/colors';

/** A failed Garmin authorisation or questionnaire check; left only through its two buttons. */
export function ErrorScreen({ route }: ScreenProps<'ErrorScreen'>) {
  const { message } = route.params;
  const textAlign = useJustifiedWhereWide(TEXT_FONT_SIZE, 2 * MARGIN);
  // The new attempt takes this screen's place: it refuses back, so returning to it would strand the participant.
  const retry = () => replace('GarminConnectPage', undefined, route.key);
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
        {/* The study's own words, blanks included; start-aligned on a phone, a blank only indents the message. */}
        <Text style={[styles.text, textAlign]}>{`C'è stato un errore nell'autorizzazione di accesso all'account:\n\n ${message}`}</Text>
        <View style={styles.buttons}>
          <ButtonAction action={retry} text="Prova di nuovo" />
          <ButtonAction action={help} text="Ho bisogno di aiuto!" />
        </View>
      </View>
    </SafeAreaView>
  );
}

const MARGIN = 20;
const TEXT_FONT_SIZE = 22;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  content: { flex: 1, margin: MARGIN, justifyContent: 'space-evenly' },
  title: { color: AppColors.white, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  text: { color: AppColors.white, fontSize: TEXT_FONT_SIZE },
  buttons: { gap: 16, alignItems: 'center' },
});
