import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { errorText, log } from '../../lib/log';
import { ScreenState, useScreenState } from '../../lib/screen_state';
import { replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { getToken } from '../../object/push/push_token';
import { platform } from '../../platform';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { AppColors } from '../../styles/colors';

/** The end of onboarding: registers the push token, then opens the dashboard. */
export class _GHFinishedState extends ScreenState<_GHFinishedState> {
  /** A press is on its way to the dashboard; further presses wait for it instead of opening a second one. */
  private leaving = false;

  async onNavigateDashboardPressed(): Promise<void> {
    if (this.leaving) return;
    this.leaving = true;
    try {
      await this.updateFcmToken();
    } catch (error) {
      // The participant stays here and may press again.
      log(`Error updating the push token: ${errorText(error)}`);
      this.leaving = false;
      return;
    }
    replace('DashboardScreen', { isFirstEntry: true }, this.routeKey);
  }

  async updateFcmToken(): Promise<void> {
    const uuid = await SharedPreferencesManager.getUUID();
    if (!uuid) return;
    try {
      await platform.push.requestPermission();
    } catch (error) {
      // A push client that fails must not strand the participant here.
      log(`Error requesting notification permission: ${errorText(error)}`);
      return;
    }
    await getToken(uuid, platform.push);
  }
}

export function GHFinished({ route }: ScreenProps<'GHFinished'>) {
  const state = useScreenState(() => new _GHFinishedState(), route.key);
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        Preparazione allo studio completata
      </Text>
      <Text style={styles.text}>Siamo pronti per cominciare!</Text>
      <View style={styles.space} />
      <ButtonAction action={() => void state.onNavigateDashboardPressed()} text="Vai alla dashboard!" />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue, padding: 20 },
  title: { color: AppColors.white, fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginTop: 60 },
  text: { color: AppColors.white, fontSize: 22, textAlign: 'center', marginTop: 20 },
  space: { flex: 1 },
});
