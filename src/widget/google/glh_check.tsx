import { useState } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonAction } from '../../components/button_action';
import { ButtonBack } from '../../components/button_back';
import { LastUploadCard } from '../../components/glhCheck/last_upload_card';
import { LastSendCard, ReceiptList } from '../../components/glhCheck/receipt_views';
import { ReviewSteps } from '../../components/glhCheck/review_steps';
import { SendReview } from '../../components/glhCheck/send_review';
import { StudyMonthsCard } from '../../components/glhCheck/study_months_card';
import { TakeoutModal, type TakeoutModalHost } from '../../components/glhCheck/takeout_modal';
import { showUploadToast } from '../../components/glhCheck/upload_toast';
import { Icon } from '../../components/icon';
import { useSystemBack } from '../../components/system_back';
import { MyCircularIndicator } from '../../components/my_circular_indicator';
import { ViewHeading } from '../../components/view_heading';
import { parseDateTime, type DateTime } from '../../lib/date_time';
import { formatBytes } from '../../lib/byte_size';
import { errorText, log } from '../../lib/log';
import { ScreenState, useScreenState } from '../../lib/screen_state';
import { useOnReturn } from '../../object/navigation/screen_return';
import { getLastUploadDates, membersRead } from '../../object/backend/study_api';
import { MyDateUtils } from '../../object/date_utils';
import {
  EXTRACTION_FAILED_PREFIX,
  GlhUploadPipeline,
  hasTakeoutWord,
  MessageForToast,
  NOT_MATCHING_FILE_MESSAGE,
  progressText,
  removeFileScheme,
  type BatchProgress,
  type SendRequest,
} from '../../object/location_history/glh_upload_pipeline';
import { failureText } from '../../object/location_history/outcome/handling_failure';
import { onLocationHandlingEnded } from '../../object/location_history/outcome/handling_news';
import { storedReceipts, type LocationReceipt } from '../../object/location_history/outcome/location_receipts';
import { askKeptQuestions, askWhereShown, registerSendQuestion } from '../../object/location_history/review/send_questions';
import { arrivedMonths } from '../../object/location_history/outcome/arrived_months';
import { arrivedFindings, studyMonthsText, type StudyMonthFindings } from '../../object/location_history/outcome/study_month_findings';
import { buildTargetMonths } from '../../object/location_history/target_months';
import type { ScreenProps } from '../../object/navigation/navigation_params';
import { platform } from '../../platform';
import { PickedFileCopyError, type PickCopyProgress } from '../../platform/file_picker/types';
import { AppColors } from '../../styles/colors';

const WRONG_KIND_MESSAGE = 'Il file selezionato non è un takeout con estensione .zip o un file .json valido';
const RETRY_HINT = 'Premi "Riprova": verrà inviato solo ciò che non è arrivato.';
const SOURCE_GONE_MESSAGE = 'Il file non è più disponibile: sceglilo di nuovo con "Carica File".';

/** The location-history screen: the last upload dates, the Takeout instructions and the upload of a picked file. */
export class _GLHCheckScreen extends ScreenState<_GLHCheckScreen> implements TakeoutModalHost {
  lastUploadText = '';
  lastDataText = '';
  datesLoading = true;
  uploading = false;
  takeoutModalVisible = false;
  /** What the last handled file or archive held of the study months. */
  findings: StudyMonthFindings | null = null;
  /** Where the sending of a file, or the reading of an export, stands. */
  progress: BatchProgress | null = null;
  /** How far the copy of the file just chosen has come, while the picker copies it. */
  copying: PickCopyProgress | null = null;
  /** A picked file waits for another handling of the app (a shared file's) to end. */
  waiting = false;
  /** What is being handled, from the pick until its handling has ended (extraction included). */
  handling: 'zip' | 'json' | null = null;
  /** The last file handled, when some of it did not arrive: "Riprova" handles it again. */
  retrySource: string | null = null;
  /** What a reduced export will send, while the participant is asked. */
  sendRequest: SendRequest | null = null;
  /** The receipts of the last sends, newest first, and whether their list is open. */
  receipts: LocationReceipt[] = [];
  receiptsShown = false;
  /** Told each question apart, so that each opens on its summary. */
  sendRequestNumber = 0;
  /** Where the system back steps back through the review of the days. */
  readonly reviewSteps = new ReviewSteps();
  private answerSendRequest: ((agreed: boolean | null) => void) | null = null;
  /** The files whose handling runs (a retry's source among them). */
  private readonly handlingSources = new Set<string>();
  private readonly pipeline = new GlhUploadPipeline({
    prepareHandling: async () => true,
    checksArchiveName: false,
    jsonRefusalMessage: NOT_MATCHING_FILE_MESSAGE,
    notJsonMessage: WRONG_KIND_MESSAGE,
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    logsRejectedSingleUpload: false,
    setUploading: (uploading) => this.setUploading(uploading),
    // Toasts and redraws of a screen that is gone are dropped; its uploads go on.
    deliver: (message) => {
      if (this.mounted) this.awaitToast(message.message, message.error, message.warning, message.duration, message.details);
    },
    onExtractionFailed: (error) => {
      if (this.mounted) this.awaitToast(EXTRACTION_FAILED_PREFIX + errorText(error), true, false, 10);
    },
    onEntryRefused: (message) => {
      if (this.mounted) this.awaitToast(message, true, false, 10);
    },
    reportFindings: (findings) => this.setState({ findings }),
    reportProgress: (progress) => this.setState({ progress }),
    reportWaiting: (waiting) => this.setState({ waiting }),
    offerRetry: (source) => this.offerRetry(source),
    retryHint: RETRY_HINT,
    afterSuccessfulUpload: () => (this.mounted ? this.fetchLastUploadDates(this.uuid) : Promise.resolve()),
    // A screen that is gone sends nothing.
    confirmSend: (request) => (this.mounted ? askWhereShown(this.routeKey, (asked) => this.askHere(asked), request) : Promise.resolve(false)),
    onReceipt: () => void this.loadReceipts(),
  });
  private unregisterQuestion: (() => void) | null = null;
  private stopHearingHandlings: (() => void) | null = null;

  constructor(
    readonly uuid: string,
    readonly startDate: DateTime,
  ) {
    super();
  }

  get targetMonths(): string[] {
    return this.pipeline.targetMonths;
  }

  get extractedFiles(): Map<string, string> {
    return this.pipeline.extractedFiles;
  }

  init(): void {
    // A file shared while this screen is shown asks its question here.
    if (this.routeKey !== undefined) this.unregisterQuestion = registerSendQuestion(this.routeKey, (request) => this.askHere(request));
    // A file shared meanwhile, and sent from a question here or elsewhere: its upload and receipt are shown.
    this.stopHearingHandlings = onLocationHandlingEnded(({ arrived, by }) => {
      if (arrived && by !== this.pipeline) this.initializeData();
    });
    this.initializeData();
    this.initSurveyTargetMonths();
    void this.loadFindings();
  }

  /** What has arrived of the study months so far, in every handling; not while one runs, which tells its own. */
  async loadFindings(): Promise<void> {
    const findings = arrivedFindings(this.targetMonths, await arrivedMonths());
    if (this.handling === null) this.setState({ findings });
  }

  initializeData(): void {
    void this.fetchLastUploadDates(this.uuid);
    void this.loadReceipts();
  }

  async loadReceipts(): Promise<void> {
    const receipts = await storedReceipts();
    this.setState({ receipts });
  }

  /** "Ricevute" opens the list of the last sends; its close button closes it. */
  showReceipts(shown: boolean): void {
    this.setState({ receiptsShown: shown });
  }

  initSurveyTargetMonths(): void {
    this.pipeline.targetMonths = buildTargetMonths(this.startDate);
    this.setState();
  }

  async fetchLastUploadDates(uuid: string): Promise<void> {
    // Each text keeps its new value even when the other one fails.
    const dates = membersRead(await getLastUploadDates(uuid));
    this.setState({
      ...(dates.lastUserUploadDate ? { lastUploadText: MyDateUtils.convertDateFormat_DDMMYYYY(dates.lastUserUploadDate) } : {}),
      ...(dates.lastRecordDate ? { lastDataText: MyDateUtils.convertDateFormat_DDMMYYYY(dates.lastRecordDate) } : {}),
      datesLoading: false,
      uploading: false,
    });
  }

  /** "Invia" (true) or "Annulla" (false) on the summary of a reduced export; null: left unanswered, to be asked again where shown. */
  answerSend(agreed: boolean | null): void {
    const answer = this.answerSendRequest;
    this.answerSendRequest = null;
    this.setState({ sendRequest: null });
    answer?.(agreed);
  }

  /** Shows the summary of what will be sent, and answers with the participant's choice. */
  private askHere(request: SendRequest): Promise<boolean | null> {
    // A question left open is answered "Annulla": one at a time.
    this.answerSend(false);
    return new Promise<boolean | null>((resolve) => {
      this.answerSendRequest = resolve;
      this.setState({ sendRequest: request, sendRequestNumber: this.sendRequestNumber + 1 });
    });
  }

  /**
   * The system back: in the review of the days it steps back to the summary, at the summary it
   * is "Annulla"; while a file is copied, prepared or sent it is refused, so that nothing is
   * dropped unseen. True when it is taken here.
   */
  onSystemBack(): boolean {
    if (this.sendRequest !== null) {
      if (!this.reviewSteps.back()) this.answerSend(false);
      return true;
    }
    return this.busy;
  }

  /** A file is being copied, waits its turn, is prepared or sent. */
  get busy(): boolean {
    return this.copying !== null || this.uploading || this.waiting || this.handling !== null;
  }

  dispose(): void {
    this.unregisterQuestion?.();
    this.unregisterQuestion = null;
    this.stopHearingHandlings?.();
    this.stopHearingHandlings = null;
    // A question of this screen's left open is asked again where shown.
    this.answerSend(null);
    // The copy kept for "Riprova" goes with the screen that offered it.
    if (this.retrySource !== null) void this.release(this.retrySource);
    super.dispose();
  }

  /** "Riprova" for `source` (null: none); a copy offered before and not offered again goes. */
  private offerRetry(source: string | null): void {
    const before = this.retrySource;
    this.setState({ retrySource: source });
    if (before !== null && before !== source && !this.handlingSources.has(before)) void this.release(before);
  }

  /** The picker's copy of a file, deleted: it may be a whole history. */
  private async release(path: string): Promise<void> {
    await platform.filePicker.release(removeFileScheme(path)).catch((error: unknown) => log(`Picked file not removed: ${errorText(error)}`));
  }

  /**
   * The "Carica File" button: an archive whose name holds the word "takeout"; any other file
   * is handled as a JSON file, by name for a monthly file, else by its content.
   */
  async pickFile(): Promise<void> {
    // Queued behind a running handling, whose map this would otherwise empty halfway.
    void this.pipeline.exclusive(async () => this.pipeline.extractedFiles.clear(), true);
    try {
      let path: string | null;
      try {
        path = await platform.filePicker.pickOne((copying) => this.setState({ copying }));
      } finally {
        this.setState({ copying: null });
      }
      if (path === null) {
        log('File picker canceled.');
        return;
      }
      log(`Selected file: ${path}`);
      await this.handleFile(path);
    } catch (error) {
      this.setUploading(false);
      log(`Error picking file: ${errorText(error)}`);
      // The chosen file could not be copied (no room, most often): the participant must know.
      if (error instanceof PickedFileCopyError) {
        const text = failureText(error.cause);
        this.awaitToast(text.message, true, false, 10, text.details);
      }
    }
  }

  /** "Riprova": the last file handled again; of an archive only what did not arrive is sent. */
  async retry(): Promise<void> {
    const source = this.retrySource;
    if (source === null) return;
    this.setState({ retrySource: null });
    try {
      if (!(await platform.fileSystem.exists(removeFileScheme(source)))) {
        this.awaitToast(SOURCE_GONE_MESSAGE, true, false, 5);
        return;
      }
      await this.handleFile(source);
    } catch (error) {
      this.setUploading(false);
      log(`Error picking file: ${errorText(error)}`);
    }
  }

  /**
   * An archive whose name holds the word "takeout"; any other file as a JSON file. Awaited to
   * its end, so the control that started it stays held and the screen stays busy meanwhile.
   */
  private async handleFile(path: string): Promise<void> {
    const archive = hasTakeoutWord(path) && path.endsWith('.zip');
    this.setState({ handling: archive ? 'zip' : 'json' });
    this.handlingSources.add(path);
    try {
      if (archive) await this.handleZip(path);
      else await this.handleJson(removeFileScheme(path));
    } finally {
      this.handlingSources.delete(path);
      this.setState({ handling: null });
      // Nothing of the file stays on the phone, unless "Riprova" needs it.
      if (this.retrySource !== path) await this.release(path);
    }
  }

  handleJson(path: string): Promise<void> {
    return this.pipeline.handleJson(this.uuid, path);
  }

  handleZip(path: string): Promise<void> {
    return this.pipeline.handleZip(this.uuid, path);
  }

  generalExtractFilesFromZip(archivePath: string): Promise<void> {
    return this.pipeline.generalExtractFilesFromZip(archivePath);
  }

  uploadSingleFile(file: string): Promise<void> {
    return this.pipeline.uploadSingleFile(this.uuid, file);
  }

  uploadMultipleSingleFile(extractedFiles: ReadonlyMap<string, string>): Promise<void> {
    return this.pipeline.uploadMultipleSingleFile(extractedFiles, this.uuid);
  }

  getToast(total: number, failures: number): void {
    this.pipeline.getToast(total, failures);
  }

  /** `details`: the lines below the message (what to do, what the file held). */
  awaitToast(message: string, error: boolean, warning: boolean, seconds: number, details: string | null = null): void {
    showUploadToast(new MessageForToast(message, error, warning, seconds, details));
  }

  private setUploading(uploading: boolean): void {
    this.setState({ uploading });
  }
}

/** Which of its views the location-history screen shows, and the one it showed before. */
function useShownView(now: string): string {
  const [shown, setShown] = useState({ now, before: '' });
  if (shown.now === now) return shown.before;
  setShown({ now, before: shown.now });
  return shown.now;
}

/** What the busy view says while a file is copied, waits, is read or is sent; null while none is. */
function busyText(state: _GLHCheckScreen): { title: string; progress: string | null } | null {
  if (state.copying) {
    return { title: 'Copia del file scelto in corso...', progress: `Copiati ${formatBytes(state.copying.copiedBytes)} di ${formatBytes(state.copying.totalBytes)}` };
  }
  if (!state.busy) return null;
  const title = state.waiting
    ? 'In attesa che finisca un altro caricamento...'
    : state.progress?.phase === 'reduce'
      ? 'Preparazione dei dati in corso...'
      : state.uploading || state.handling !== 'zip'
        ? 'Caricamento in corso...'
        : 'Estrazione in corso…';
  return { title, progress: state.progress && !state.waiting ? progressText(state.progress) : null };
}

export function GLHCheckScreen({ route }: ScreenProps<'GLHCheckScreen'>) {
  const state = useScreenState(() => new _GLHCheckScreen(route.params.uuid, parseDateTime(route.params.startDate)), route.key);
  useOnReturn(route.key, () => {
    state.initializeData();
    askKeptQuestions();
  });
  useSystemBack(state.busy || state.sendRequest !== null, () => state.onSystemBack());
  const { height } = useWindowDimensions();
  const busyView = busyText(state);
  const view = state.sendRequest ? 'summary' : busyView !== null ? 'busy' : state.datesLoading ? 'loading' : state.receiptsShown ? 'receipts' : 'main';
  const before = useShownView(view);
  if (state.sendRequest) {
    return (
      <SafeAreaView style={styles.screen}>
        <SendReview
          key={state.sendRequestNumber}
          request={state.sendRequest}
          choice={state.sendRequest.days}
          steps={state.reviewSteps}
          onSend={() => state.answerSend(true)}
          onCancel={() => state.answerSend(false)}
        />
      </SafeAreaView>
    );
  }
  if (busyView !== null) {
    return (
      <SafeAreaView style={styles.screen}>
        <View style={styles.busy}>
          <View style={styles.spinner}>
            <MyCircularIndicator />
          </View>
          <ViewHeading style={styles.busyText} takesFocus>
            {busyView.title}
          </ViewHeading>
          {busyView.progress !== null && <Text style={styles.progressText}>{busyView.progress}</Text>}
        </View>
      </SafeAreaView>
    );
  }
  if (state.datesLoading) {
    return (
      <SafeAreaView style={styles.screen}>
        <MyCircularIndicator />
      </SafeAreaView>
    );
  }
  if (state.receiptsShown) {
    return (
      <SafeAreaView style={styles.screen}>
        <ReceiptList receipts={state.receipts} onClose={() => state.showReceipts(false)} />
      </SafeAreaView>
    );
  }
  const tall = height > 620;
  const lastReceipt = state.receipts[0];
  // Back from the receipts, the focus returns to "Ricevute"; from any other view to the title.
  const fromReceipts = before === 'receipts' && lastReceipt !== undefined;
  return (
    <SafeAreaView style={styles.screen}>
      {/* One page that scrolls whole: on a small phone nothing is cut or hidden in a window of its own. */}
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.topRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Istruzioni per esportare la cronologia delle posizioni"
            onPress={() => TakeoutModal.showModal(state)}
            hitSlop={8}
            testID="takeout-instructions"
          >
            <Icon name="download" size={28} />
          </Pressable>
        </View>
        <ViewHeading style={[styles.title, tall ? styles.titleTall : styles.titleShort]} takesFocus={!fromReceipts}>
          Cronologia Delle Posizioni Google
        </ViewHeading>
        <LastUploadCard lastUploadText={state.lastUploadText} lastDataText={state.lastDataText} />
        <StudyMonthsCard studyMonthsText={studyMonthsText(state.targetMonths)} findings={state.findings} />
        {lastReceipt && <LastSendCard receipt={lastReceipt} />}
        <View style={styles.space} />
        {lastReceipt && <ButtonAction text="Ricevute" action={() => state.showReceipts(true)} takesFocus={fromReceipts} />}
        {state.retrySource !== null && <ButtonAction text="Riprova" action={() => state.retry()} />}
        <ButtonAction text="Carica File" action={() => state.pickFile()} />
        <ButtonBack label="Torna al menù precedente" />
      </ScrollView>
      <TakeoutModal visible={state.takeoutModalVisible} onDismiss={() => TakeoutModal.hideModal(state)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinner: { height: 64, alignSelf: 'stretch' },
  busyText: { color: AppColors.white, fontSize: 18, textAlign: 'center', marginTop: 16 },
  progressText: { color: AppColors.white, fontSize: 16, textAlign: 'center', marginTop: 8 },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 12 },
  title: { color: AppColors.white, fontWeight: 'bold', textAlign: 'center', marginHorizontal: 20 },
  titleTall: { fontSize: 30, marginBottom: 40 },
  titleShort: { fontSize: 24, marginBottom: 20 },
  page: { flexGrow: 1 },
  space: { flexGrow: 1, minHeight: 8 },
});
