// Everything that reads or sends a location history, in one file loaded when first needed:
// the location-history screen, and what the dashboard needs once a file is shared into the app
// (the handling and its dialog's content). Both use the one pipeline; in one file it is loaded
// once, and never with the first screen.
import { StyleSheet, Text, View } from 'react-native';

import type { ReviewSteps } from '../components/glhCheck/review_steps';
import { SendReview } from '../components/glhCheck/send_review';
import { MyCircularIndicator } from '../components/my_circular_indicator';
import { progressText, type BatchProgress, type SendRequest } from '../object/location_history/glh_upload_pipeline';
import { AppColors } from '../styles/colors';

export { SharedFileUtil } from '../object/shared_file_util';
export { GLHCheckScreen } from './google/glh_check';

interface SharedFileDialogProps {
  sendRequest: SendRequest | null;
  /** Where the dialog's back steps back through the review of the days. */
  reviewSteps: ReviewSteps;
  progress: BatchProgress | null;
  onSend: () => void;
  onCancel: () => void;
}

/** An export's reading, what it will send (with its days to review) and the choice to send it; the sending. */
export function SharedFileDialogContent({ sendRequest, reviewSteps, progress, onSend, onCancel }: SharedFileDialogProps) {
  if (sendRequest) return <SendReview request={sendRequest} choice={sendRequest.days} steps={reviewSteps} onSend={onSend} onCancel={onCancel} inDialog />;
  if (!progress) return null;
  return (
    <View style={styles.reading}>
      <View style={styles.spinner}>
        <MyCircularIndicator />
      </View>
      <Text style={styles.readingText}>{progress.phase === 'reduce' ? 'Preparazione dei dati in corso...' : 'Caricamento in corso...'}</Text>
      <Text style={styles.readingText}>{progressText(progress)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  reading: { alignItems: 'center', paddingVertical: 12 },
  spinner: { height: 64, alignSelf: 'stretch' },
  readingText: { color: AppColors.black, fontSize: 16, textAlign: 'center', marginTop: 8 },
});
