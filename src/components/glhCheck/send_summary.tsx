import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SendRequest } from '../../object/location_history/glh_upload_pipeline';
import { summaryLines } from '../../object/location_history/reduction_summary';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { Icon } from '../icon';
import { ToastColors } from '../toast';

/** The amber of the warnings, dark enough to read on the white card. */
const AMBER_TEXT = '#8A5A00';

interface SendSummaryProps {
  request: SendRequest;
  onSend: () => void;
  onCancel: () => void;
  /** Inside a dialog, which is already the white card. */
  inDialog?: boolean;
}

/**
 * What will be sent of a location export reduced to the study months, and the choice to send
 * it ("Invia") or not ("Annulla"). A study month without data is named in amber with its
 * likely cause.
 */
export function SendSummary({ request, onSend, onCancel, inDialog = false }: SendSummaryProps) {
  const lines = summaryLines(request.summary, request.monthlyFiles);
  return (
    <View style={inDialog ? styles.inDialog : styles.card} testID="send-summary">
      <ScrollView style={styles.scroll} contentContainerStyle={!inDialog && styles.content}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          Cosa verrà inviato
        </Text>
        <Text style={styles.line}>{lines.period}</Text>
        {lines.months.map((month) =>
          month.missing ? (
            <View key={month.text} style={styles.missing}>
              <View style={styles.warningRow}>
                <Icon name="warning" size={18} color={ToastColors.amber} />
                <Text style={[styles.line, styles.amber, styles.afterIcon]}>{month.text}</Text>
              </View>
              <Text style={[styles.small, styles.amber]}>{month.cause}</Text>
            </View>
          ) : (
            <Text key={month.text} style={styles.line}>
              {month.text}
            </Text>
          ),
        )}
        <Text style={styles.line}>{lines.counts}</Text>
        {request.monthlyFiles.length > 0 && (
          <View testID="send-summary-monthly">
            <Text style={styles.line}>
              {request.monthlyFiles.length === 1 ? 'Inviato così com’è anche il file mensile:' : 'Inviati così come sono anche i file mensili:'}
            </Text>
            {request.monthlyFiles.map((file) => (
              <Text key={file.name} style={styles.small}>
                {file.months.length > 0 ? `${file.name} (${file.months.map((month) => month.label).join(', ')})` : file.name}
              </Text>
            ))}
          </View>
        )}
        {lines.leftOut && <Text style={[styles.line, styles.leftOut]}>{lines.leftOut}</Text>}
      </ScrollView>
      <ButtonAction text="Invia" action={onSend} />
      <ButtonAction text="Annulla" action={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexShrink: 1, backgroundColor: AppColors.white, borderRadius: 16, marginHorizontal: 16, marginVertical: 12, paddingTop: 12 },
  inDialog: { flexShrink: 1 },
  scroll: { flexGrow: 0 },
  content: { paddingHorizontal: 16 },
  title: { color: AppColors.black, fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginBottom: 8 },
  line: { color: AppColors.black, fontSize: 16, marginTop: 4 },
  small: { color: AppColors.black, fontSize: 14, marginLeft: 24 },
  missing: { marginTop: 4 },
  warningRow: { flexDirection: 'row', alignItems: 'center' },
  amber: { color: AMBER_TEXT },
  afterIcon: { marginLeft: 6 },
  leftOut: { marginTop: 8, fontStyle: 'italic' },
});
