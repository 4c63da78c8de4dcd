import { StyleSheet, View } from 'react-native';

import { findingsLines, type StudyMonthFindings } from '../../object/location_history/outcome/study_month_findings';
import { AppColors } from '../../styles/colors';
import { DatedText } from '../dated_text';
import { Icon } from '../icon';

interface StudyMonthsCardProps {
  /** "Mesi dello studio: marzo 2024, aprile 2024" */
  studyMonthsText: string;
  /** What the last handled file held; null before any. */
  findings: StudyMonthFindings | null;
}

/** The months the participant must export, and after a handling which of them the file held. */
export function StudyMonthsCard({ studyMonthsText, findings }: StudyMonthsCardProps) {
  const lines = findings && findingsLines(findings);
  return (
    <View style={styles.card} testID="study-months-card">
      <DatedText style={styles.months}>{studyMonthsText}</DatedText>
      {lines && (
        <View style={styles.findings} accessibilityLiveRegion="polite">
          <DatedText style={styles.line}>{lines.found}</DatedText>
          {[lines.missing, lines.notExtracted].map(
            (warning) =>
              warning && (
                <View key={warning} style={styles.warningRow}>
                  <Icon name="warning" size={18} color={AppColors.amberOnBlue} />
                  <DatedText style={[styles.line, styles.warning]}>{warning}</DatedText>
                </View>
              ),
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginHorizontal: 24, marginTop: 16, alignItems: 'center' },
  months: { color: AppColors.white, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  findings: { marginTop: 8, alignItems: 'center' },
  line: { color: AppColors.white, fontSize: 16, textAlign: 'center' },
  warningRow: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  warning: { color: AppColors.amberOnBlue, marginLeft: 6 },
});
