import { Image, StyleSheet, View } from 'react-native';

import { appConfig } from '../../config';
import { toStandardText, type DateTime } from '../../lib/date_time';
import { log } from '../../lib/log';
import { MyDateUtils } from '../../object/date_utils';
import { push } from '../../object/navigation/navigation';
import { MyStyles } from '../../styles/buttons_styles';
import { AppColors } from '../../styles/colors';
import { assetImage } from '../assets';
import { DatedText } from '../dated_text';
import { GuardedPressable } from '../guarded_press';
import { diaryColorMeaning } from './diary_colors';

export interface DiaryItemProps {
  day: DateTime;
  completed: boolean;
  available: boolean;
  color: string;
  uuid: string;
  diaryNumber: number;
  voucher: string;
  baseTime: DateTime;
}

/** Opens the day's diary, unless it is already filled in or no longer open. */
export function goToQualtrics({ day, completed, available, uuid, diaryNumber, voucher, baseTime }: DiaryItemProps): void {
  if (!available || completed) return;
  log('i will call qualtrics');
  push('QualtricsScreen', {
    uuid,
    voucher,
    formUrl: appConfig().diaryFormUrl,
    diaryNumber,
    baseTime: toStandardText(baseTime),
    dateText: MyDateUtils.convertDateFormat_DayName_DDMMYYYY(day),
  });
}

/**
 * One diary day: its date and its traffic-light circle. A screen reader hears both, the day
 * and what its colour means: "Martedì 05-03-2024, Il diario è compilabile".
 */
export function DiaryItem(props: DiaryItemProps) {
  const dayText = MyDateUtils.convertDateFormat_DayName_DDMMYYYY(props.day);
  return (
    <View style={styles.box}>
      <GuardedPressable
        action={() => goToQualtrics(props)}
        accessibilityLabel={`${dayText}, ${diaryColorMeaning(props.color)}`}
        style={MyStyles.pressable(MyStyles.diaryButtonStyle, styles.button)}
        testID={`diary-${props.diaryNumber}`}
      >
        <DatedText style={styles.day}>{dayText}</DatedText>
        <Image
          source={assetImage('assets/semaphoreCircle.png')}
          style={[styles.circle, { tintColor: props.color }]}
          // The colour alone would say nothing; read on its own where the row is not (a browser's reading mode).
          accessibilityLabel={diaryColorMeaning(props.color)}
          testID={`diary-${props.diaryNumber}-circle`}
        />
      </GuardedPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: AppColors.lightGrey, borderRadius: 12, marginHorizontal: 24 },
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52 },
  day: { color: MyStyles.diaryButtonStyle.foreground, fontSize: 17 },
  circle: { width: 25, height: 25 },
});
