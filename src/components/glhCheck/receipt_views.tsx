/*
 * Draws the receipts of location-history sends in two ways: a card for a single one and a list
 * that can be closed. Both show a receipt through ReceiptFacts, which takes its wording from
 * receiptLines and adds only the layout. Nothing is loaded or sorted here, so the caller decides
 * which receipts appear and in what order.
 */
import { StyleSheet, Text, View } from 'react-native';

import { receiptLines, type LocationReceipt } from '../../object/location_history/outcome/location_receipts';
import { AppColors } from '../../styles/colors';
import { ButtonAction } from '../button_action';
import { DatedText } from '../dated_text';
import { ReviewCard } from './review_card';

/** One receipt's facts: when, the files with their fingerprints, the months, the days, the records, the size. */
export function ReceiptFacts({ receipt }: { receipt: LocationReceipt }) {
  // Facts are keyed by label alone, so receiptLines must give each label once per receipt. File
  // lines carry their index in the key, since two may read alike.
  const lines = receiptLines(receipt);
  return (
    <View>
      <DatedText style={styles.time}>{lines.time}</DatedText>
      {lines.facts.map(({ label, value }) => (
        <DatedText key={label} style={styles.fact}>
          {`${label}: ${value}`}
        </DatedText>
      ))}
      {lines.files.map((file, index) => (
        <Text key={`${index}-${file}`} style={styles.file}>
          {file}
        </Text>
      ))}
    </View>
  );
}

/** "Ultimo invio": the receipt of the last location-history send, on the location-history screen. */
export function LastSendCard({ receipt }: { receipt: LocationReceipt }) {
  // A plain View, not a ReviewCard: it sits within the screen, so it names no view for the press
  // guard and asks for no focus.
  return (
    <View style={styles.lastCard} testID="last-send-card">
      <Text style={styles.caption} accessibilityRole="header" aria-level={2}>
        Ultimo invio
      </Text>
      <ReceiptFacts receipt={receipt} />
    </View>
  );
}

/** "Ricevute": the receipts of the last sends, newest first. */
export function ReceiptList({ receipts, onClose }: { receipts: readonly LocationReceipt[]; onClose: () => void }) {
  // The intro tells the participant that the newest comes first, so receipts must already be in
  // that order. With an empty array the intro stays and one sentence follows it. The index in the
  // key keeps two receipts with the same sentAt apart.
  return (
    <ReviewCard view="receipts" title="Ricevute" titleTakesFocus testID="receipt-list" actions={<ButtonAction text="Chiudi le ricevute" action={onClose} />}>
      <Text style={styles.intro}>Gli ultimi invii della cronologia delle posizioni, dal più recente. L&apos;impronta di ogni file permette al gruppo di ricerca di riconoscerlo.</Text>
      {receipts.length === 0 && <Text style={styles.fact}>Nessun invio effettuato.</Text>}
      {receipts.map((receipt, index) => (
        <View key={`${receipt.sentAt}-${index}`} style={styles.entry} testID="receipt">
          <ReceiptFacts receipt={receipt} />
        </View>
      ))}
    </ReviewCard>
  );
}

/**
 * Each entry has its line on top, so the first is also divided from the text above it.
 */
const styles = StyleSheet.create({
  lastCard: {
    backgroundColor: AppColors.lightGrey,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(0, 0, 0, 0.38)',
    marginHorizontal: 24,
    marginTop: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  caption: { color: AppColors.black, fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 4 },
  intro: { color: AppColors.black, fontSize: 15, marginBottom: 8 },
  entry: { paddingVertical: 8, borderTopWidth: 1, borderTopColor: AppColors.lightGrey },
  time: { color: AppColors.black, fontSize: 16, fontWeight: 'bold' },
  fact: { color: AppColors.black, fontSize: 15, marginTop: 2 },
  file: { color: AppColors.black, fontSize: 14, marginTop: 2, fontFamily: 'monospace' },
});
