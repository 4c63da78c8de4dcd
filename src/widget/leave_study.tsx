import { StyleSheet, Text, View } from 'react-native';

import { ButtonAction } from '../components/button_action';
import { DashboardHeader } from '../components/dashboard_header';
import { DatedText } from '../components/dated_text';
import { MyCircularIndicator } from '../components/my_circular_indicator';
import { ScrollingScreen } from '../components/scrolling_screen';
import { appConfig } from '../config';
import { DateTime, parseDateTime, toStandardText } from '../lib/date_time';
import { log } from '../lib/log';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { MyDateUtils } from '../object/date_utils';
import { deleteEverythingKept, tellStudyOfWithdrawal, type WithdrawalAnswer } from '../object/leaving_study';
import { pop, startOver } from '../object/navigation/navigation';
import type { ScreenProps } from '../object/navigation/navigation_params';
import { storedUuidOrNull } from '../shared_preference_manager';
import { AppColors } from '../styles/colors';
import { launchEmail } from './support/help';

export const CONFIRM = 'Conferma il ritiro';
export const CANCEL = 'Annulla';
export const SENT_BY_MAIL = 'Ho inviato la richiesta';
export const WRITE_AGAIN = 'Scrivi allo studio';
export const DELETE_AGAIN = 'Riprova la cancellazione';
export const CLOSE = 'Chiudi';
export const WITHDRAWAL_SUBJECT = 'Richiesta di ritiro: ';

/** Where the leaving stands: asked, telling the study, told it failed, writing to it by e-mail, deleting, or a deletion left unfinished. */
export type LeavingPhase = 'asking' | 'sending' | 'failed' | 'writeToStudy' | 'deleting' | 'deleteFailed';

export function explanationLines(supportEmail: string): string[] {
  return [
    'Puoi lasciare lo studio in qualsiasi momento: è un tuo diritto, e non devi spiegarne il motivo.',
    'Se confermi, l’app comunica il ritiro allo studio, smette di ricevere le sue notifiche e cancella tutto ciò che conserva su questo telefono: il tuo codice, le ricevute degli invii, il registro dei file arrivati, le copie dei file e l’accesso salvato nelle pagine web (come quello a Garmin).',
    `Lo studio conserva i dati che ha già ricevuto: questionari, diari, monitoraggio dello stress, posizioni inviate e dati dell’orologio. Per chiederne la cancellazione scrivi al supporto dello studio, ${supportEmail}.`,
  ];
}

/** What a failed send tells the participant: nothing has changed, and they may try again. */
export function failureText(answer: Extract<WithdrawalAnswer, { kind: 'failed' }>): string {
  const why =
    answer.status === null
      ? 'Non è stato possibile raggiungere il server dello studio: controlla la connessione.'
      : `Il server dello studio non ha accettato la richiesta (stato ${answer.status}).`;
  return `${why} Sul telefono non è stato cancellato nulla: puoi riprovare.`;
}

export class _LeaveStudyScreenState extends ScreenState<_LeaveStudyScreenState> {
  phase: LeavingPhase = 'asking';
  message: string | null = null;

  constructor(readonly voucher: string) {
    super();
  }

  /** "Conferma il ritiro": the study first; the phone is emptied only once it has the withdrawal. */
  async confirm(): Promise<void> {
    if (this.phase === 'sending' || this.phase === 'deleting') return;
    this.setState({ phase: 'sending', message: null });
    const uuid = await storedUuidOrNull();
    // Without a stored participant the study cannot be told by the app: by e-mail, then.
    const answer: WithdrawalAnswer = uuid === null ? { kind: 'notOffered' } : await tellStudyOfWithdrawal(uuid);
    if (answer.kind === 'recorded') return this.deleteAll();
    if (answer.kind === 'failed') {
      this.setState({ phase: 'failed', message: failureText(answer) });
      return;
    }
    this.setState({ phase: 'writeToStudy', message: null });
    await this.writeToStudy();
  }

  /** The support e-mail with the voucher in its subject; the address is on the screen for a phone without an e-mail app. */
  async writeToStudy(): Promise<void> {
    try {
      await launchEmail(`${WITHDRAWAL_SUBJECT}${this.voucher}`);
    } catch {
      log('error during launchEmail');
      this.setState({ message: `Non è stato possibile aprire l’e-mail: scrivi tu a ${appConfig().supportEmail} con l’oggetto «${WITHDRAWAL_SUBJECT}${this.voucher}».` });
    }
  }

  /** Deletes everything the app keeps; once all of it has gone, "Hai lasciato lo studio". */
  async deleteAll(): Promise<void> {
    this.setState({ phase: 'deleting', message: null });
    const left = await deleteEverythingKept();
    if (left.length > 0) {
      this.setState({
        phase: 'deleteFailed',
        message: 'Lo studio ha ricevuto il tuo ritiro, ma non è stato possibile cancellare tutto dal telefono. Riprova la cancellazione.',
      });
      return;
    }
    startOver('LeftStudyScreen', { leftAt: toStandardText(DateTime.now().toLocal()) });
  }

  cancel(): void {
    pop(this.routeKey);
  }
}

/** "Lascia lo studio": what leaving does, and the participant's confirmation. */
export function LeaveStudyScreen({ route }: ScreenProps<'LeaveStudyScreen'>) {
  const state = useScreenState(() => new _LeaveStudyScreenState(route.params.voucher), route.key);
  const busy = state.phase === 'sending' || state.phase === 'deleting';
  return (
    <ScrollingScreen>
      <DashboardHeader title="Lascia lo studio" />
      {state.phase === 'writeToStudy' ? (
        <View style={styles.body} testID="leave-write-to-study">
          <Text style={styles.line}>
            Il server dello studio non riceve il ritiro dall’app: invialo tu con l’e-mail che si è aperta, al supporto dello studio ({appConfig().supportEmail}), con l’oggetto «
            {WITHDRAWAL_SUBJECT}
            {state.voucher}».
          </Text>
          <Text style={styles.line}>Il tuo voucher:</Text>
          <View style={styles.voucherBox}>
            <Text style={styles.voucher} testID="leave-voucher">
              {state.voucher}
            </Text>
          </View>
          <Text style={styles.line}>Quando hai inviato l’e-mail, l’app cancella tutto ciò che conserva su questo telefono.</Text>
        </View>
      ) : (
        <View style={styles.body} testID="leave-explanation">
          {explanationLines(appConfig().supportEmail).map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      )}
      {state.message !== null && (
        <Text style={[styles.line, styles.message]} testID="leave-message" accessibilityLiveRegion="polite" role="alert">
          {state.message}
        </Text>
      )}
      <View style={styles.space} />
      {busy ? (
        <View style={styles.busy} testID="leave-busy">
          <MyCircularIndicator />
          <Text style={styles.line}>{state.phase === 'sending' ? 'Comunicazione del ritiro allo studio…' : 'Cancellazione dei dati dal telefono…'}</Text>
        </View>
      ) : state.phase === 'writeToStudy' ? (
        <>
          <ButtonAction text={SENT_BY_MAIL} action={() => state.deleteAll()} />
          <ButtonAction text={WRITE_AGAIN} action={() => state.writeToStudy()} />
          <ButtonAction text={CANCEL} action={() => state.cancel()} />
        </>
      ) : state.phase === 'deleteFailed' ? (
        <ButtonAction text={DELETE_AGAIN} action={() => state.deleteAll()} />
      ) : (
        <>
          <ButtonAction text={CONFIRM} action={() => state.confirm()} />
          <ButtonAction text={CANCEL} action={() => state.cancel()} />
        </>
      )}
    </ScrollingScreen>
  );
}

/** "Hai lasciato lo studio", with the date; "Chiudi" leads where a fresh install starts. */
export function LeftStudyScreen({ route }: ScreenProps<'LeftStudyScreen'>) {
  let when = '';
  try {
    when = MyDateUtils.convertDateFormat_DDMMYYYYWithTime(parseDateTime(route.params.leftAt));
  } catch {
    // A date that does not read (an address typed by hand) is left out.
  }
  return (
    <ScrollingScreen>
      <DashboardHeader title="Hai lasciato lo studio" />
      <View style={styles.body}>
        {when !== '' && (
          <DatedText style={styles.line} testID="left-study-date">
            {`Hai lasciato lo studio il ${when}.`}
          </DatedText>
        )}
        <Text style={styles.line}>Su questo telefono l’app non conserva più nessun tuo dato, e non riceverai più le notifiche dello studio.</Text>
        <Text style={styles.line}>
          {`Per chiedere la cancellazione dei dati che lo studio ha ricevuto, scrivi al supporto dello studio, ${appConfig().supportEmail}.`}
        </Text>
      </View>
      <View style={styles.space} />
      <ButtonAction text={CLOSE} action={() => startOver('WelcomePage')} />
    </ScrollingScreen>
  );
}

const styles = StyleSheet.create({
  body: { marginTop: 16, marginHorizontal: 24 },
  line: { color: AppColors.white, fontSize: 16, marginBottom: 10 },
  message: { marginHorizontal: 24, fontWeight: 'bold' },
  voucherBox: { backgroundColor: AppColors.lightGrey, borderRadius: 16, marginBottom: 12, paddingVertical: 14, alignItems: 'center' },
  voucher: { color: AppColors.black, fontSize: 30, fontWeight: 'bold', letterSpacing: 2 },
  busy: { alignItems: 'center', marginHorizontal: 24, minHeight: 120 },
  space: { flex: 1 },
});
