import { useRef } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, type TextInputInstance, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { DashboardHeader } from '../../components/dashboard_header';
import { ScreenState, useScreenState } from '../../lib/screen_state';
import { isParticipantUuid } from '../../object/backend/participant_uuid';
import { replace } from '../../object/navigation/navigation';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { UserSession } from '../../object/user_session';
import { SharedPreferencesManager } from '../../shared_preference_manager';
import { AppColors } from '../../styles/colors';
import { reportSaveFailure } from '../support/save_failure';
import { StandardToast, ToastColors, ToastDecorator, ToastUtil } from '../support/toast';

export const VOUCHER_LENGTH = 8;

/** Lets the state object close the keyboard without holding the text field itself. */
export interface FocusNode {
  unfocus(): void;
}

/** The voucher field and its check against the backend. */
export class _StartingScreenState extends ScreenState<_StartingScreenState> {
  /** The field's text. */
  voucherText = '';
  /** A check started by this screen is running. */
  isChecking = false;

  constructor(readonly focusNode: FocusNode = { unfocus: () => Keyboard.dismiss() }) {
    super();
  }

  init(): void {
    // The first opening of the process creates the session.
    UserSession.open();
  }

  isUUID(text: string): boolean {
    return isParticipantUuid(text);
  }

  /** Every edit of the field: the eighth character starts the check, unless one is running. */
  onChanged(text: string): void {
    const kept = text.slice(0, VOUCHER_LENGTH);
    UserSession.currentVoucher = kept;
    this.setState({ voucherText: kept });
    if (kept.length === VOUCHER_LENGTH && !this.isChecking) void this.checkVoucher(kept);
  }

  /** Never rejects: a failure empties the field and ends the check, so a new voucher starts another. */
  async checkVoucher(voucher: string): Promise<void> {
    this.setState({ isChecking: true });
    let saveFailed = false;
    try {
      const answer = await UserSession.instance().getUuid(voucher);
      if (this.isUUID(answer)) {
        await this.goToGarminConfig(voucher);
        return;
      }
    } catch (error) {
      // The voucher was accepted but could not be stored: the participant types it again.
      reportSaveFailure(error);
      saveFailed = true;
    }
    UserSession.currentVoucher = '';
    this.setState({ voucherText: '' });
    if (!saveFailed) this.awaitToast();
    this.setState({ isChecking: false });
  }

  async goToGarminConfig(voucher: string): Promise<void> {
    this.focusNode.unfocus();
    UserSession.currentVoucher = voucher;
    await SharedPreferencesManager.setVoucher(voucher);
    await new Promise<void>((resolve) => setTimeout(resolve, 1000));
    if (this.mounted) replace('GarminConfigurationScreen', undefined, this.routeKey);
    this.isChecking = false;
  }

  awaitToast(): void {
    ToastUtil.show(
      <ToastDecorator color={ToastColors.redAccent}>
        <StandardToast icon="album" title="Errore" message="Voucher non valido!" />
      </ToastDecorator>,
    );
  }
}

export function StartingScreen({ route }: ScreenProps<'StartingScreen'>) {
  const field = useRef<TextInputInstance>(null);
  const state = useScreenState(
    () =>
      new _StartingScreenState({
        unfocus: () => {
          field.current?.blur();
          Keyboard.dismiss();
        },
      }),
    route.key,
  );
  const { height } = useWindowDimensions();

  return (
    <SafeAreaView style={styles.screen}>
      <ScrollView contentContainerStyle={[styles.column, { minHeight: height }]} keyboardShouldPersistTaps="handled">
        <DashboardHeader title="Cominciamo" />
        <View style={{ height: height > 620 ? 100 : 50 }} />
        <Text style={styles.prompt}>{'Inserisci il VOUCHER\n di 8 caratteri che ti\n è stato consegnato'}</Text>
        <View style={styles.fieldBox}>
          <TextInput
            ref={field}
            testID="voucher-field"
            style={styles.field}
            value={state.voucherText}
            onChangeText={(text) => state.onChanged(text)}
            maxLength={VOUCHER_LENGTH}
            placeholder="ex. a1b2c3d4"
            placeholderTextColor={AppColors.hintOnBlue}
            autoCorrect
            autoCapitalize="none"
            keyboardType="default"
            numberOfLines={1}
          />
          <Text style={styles.counter}>{`${state.voucherText.length}/${VOUCHER_LENGTH}`}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  column: { alignItems: 'center', paddingHorizontal: 20 },
  prompt: { color: AppColors.white, fontSize: 22, textAlign: 'center' },
  fieldBox: { width: 200, marginTop: 20 },
  field: {
    color: AppColors.white,
    fontSize: 20,
    borderColor: AppColors.white,
    borderWidth: 1,
    borderRadius: 4,
    // A browser draws its focus ring in this colour instead of its default dark one.
    outlineColor: AppColors.white,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  counter: { color: AppColors.white, textAlign: 'right', marginTop: 4 },
});
