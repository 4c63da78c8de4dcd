import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ButtonBack } from '../components/button_back';
import { DashboardHeader } from '../components/dashboard_header';
import { ReceiptFacts } from '../components/glhCheck/receipt_views';
import { MyCircularIndicator } from '../components/my_circular_indicator';
import { ScrollingScreen } from '../components/scrolling_screen';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { storedReceipts, type LocationReceipt } from '../object/location_history/outcome/location_receipts';
import { unfinishedArchives } from '../object/location_history/sending/sent_uploads';
import type { ScreenProps } from '../object/navigation/navigation_params';
import { AppColors } from '../styles/colors';

/** What leaves the phone and to whom, in the participant's words (the same facts as docs/privacy.md). */
export const WHAT_THE_APP_SENDS: readonly string[] = [
  'Al server dello studio: il tuo codice di partecipazione, le tue risposte al monitoraggio dello stress e la cronologia delle posizioni che scegli di inviare, solo dei mesi dello studio, dopo averne visto il riepilogo.',
  'Al servizio dei questionari: le risposte che scrivi nel questionario iniziale e nei diari, con il tuo voucher, il numero e la data del diario.',
  'A Garmin: l’accesso al tuo account, nella sua pagina; l’app non vede la tua password.',
  'Al servizio di notifiche di Google (e di Apple, su iPhone): il codice che permette allo studio di mandarti le notifiche.',
  'Ai servizi DNS pubblici di Cloudflare, Google e Quad9: solo una prova di connessione, senza alcun dato.',
  'Al supporto dello studio: solo le e-mail che scrivi tu, con il voucher nell’oggetto.',
];

const NO_RECEIPTS = 'Nessun invio della cronologia delle posizioni finora.';

/** "Cosa resta sul telefono": the participant's code, the receipts and the record of arrived files, by name and count only. */
export function keptLines(voucher: string, receipts: number, archives: readonly string[]): string[] {
  return [
    `Il tuo codice di partecipazione (voucher): ${voucher}`,
    receipts === 0 ? 'Ricevute degli invii: nessuna' : `Ricevute degli invii: ${receipts}`,
    archives.length === 0
      ? 'Registro dei file arrivati: nessun archivio con un invio da completare'
      : `Registro dei file arrivati: ${archives.length === 1 ? 'un archivio' : `${archives.length} archivi`} con un invio da completare (${archives.join(', ')}), con i nomi e le dimensioni dei file già arrivati`,
    'Nessun luogo, nessuna coordinata e nessun contenuto dei tuoi file: le copie servono solo durante un invio e poi vengono cancellate.',
  ];
}

export class _YourDataScreenState extends ScreenState<_YourDataScreenState> {
  loading = true;
  receipts: LocationReceipt[] = [];
  archives: string[] = [];

  init(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const [receipts, archives] = await Promise.all([storedReceipts(), unfinishedArchives()]);
    this.setState({ receipts, archives, loading: false });
  }
}

function Section({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <Text style={styles.sectionTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/** "I tuoi dati": what the app sends and to whom, the receipts of the location sends, and what it keeps now. */
export function YourDataScreen({ route }: ScreenProps<'YourDataScreen'>) {
  const state = useScreenState(() => new _YourDataScreenState(), route.key);
  return (
    <ScrollingScreen>
      <DashboardHeader title="I tuoi dati" />
      <Section title="Cosa invia l'app" testID="your-data-sent">
        {WHAT_THE_APP_SENDS.map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </Section>
      {state.loading ? (
        <View style={styles.spinner}>
          <MyCircularIndicator />
        </View>
      ) : (
        <>
          <Section title="Ricevute" testID="your-data-receipts">
            {state.receipts.length === 0 && <Text style={styles.line}>{NO_RECEIPTS}</Text>}
            {state.receipts.map((receipt, index) => (
              <View key={`${receipt.sentAt}-${index}`} style={styles.receipt} testID="receipt">
                <ReceiptFacts receipt={receipt} />
              </View>
            ))}
          </Section>
          <Section title="Cosa resta sul telefono" testID="your-data-kept">
            {keptLines(route.params.voucher, state.receipts.length, state.archives).map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
          </Section>
        </>
      )}
      <View style={styles.space} />
      <ButtonBack label="Torna al menù precedente" />
    </ScrollingScreen>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24, marginHorizontal: 24 },
  sectionTitle: { color: AppColors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  line: { color: AppColors.white, fontSize: 15, marginBottom: 6 },
  receipt: { backgroundColor: AppColors.lightGrey, borderRadius: 12, padding: 12, marginBottom: 8 },
  spinner: { height: 80 },
  space: { flex: 1 },
});
