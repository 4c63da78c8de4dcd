import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ButtonMenuItem } from '../components/button_menu_item';
import { DashboardHeader } from '../components/dashboard_header';
import { showUploadToast } from '../components/glhCheck/upload_toast';
import { ReviewSteps } from '../components/glhCheck/review_steps';
import { ModalDialog } from '../components/modal_dialog';
import { appConfig } from '../config';
import { errorText, log } from '../lib/log';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { push, replace } from '../object/navigation/navigation';
import type { ScreenProps } from '../object/navigation/navigation_params';
import { refreshFeelingNotificationDate } from '../object/push/feeling_notification';
import {
  listenToPushStreams,
  listenToSharedFiles,
  type MessageSource,
  type PushReceiver,
  type SharedFileReceiver,
} from '../object/push/process_streams';
import { handleForegroundMessage, handleTappedMessage, type PushHost } from '../object/push/push_handling';
import type { BatchProgress, MessageForToast, SendRequest } from '../object/location_history/glh_upload_pipeline';
import { askKeptQuestions, askWhereShown, registerSendQuestion } from '../object/location_history/review/send_questions';
import { useOnReturn } from '../object/navigation/screen_return';
import { removeLeftoversOnce } from '../object/location_history/working_files';
import type { SharedFileUtil, SharedSendHost } from '../object/shared_file_util';
import { platform } from '../platform';
import type { PushMessage, Unsubscribe } from '../platform/push/types';
import type { SharedFile } from '../platform/share_receiver/types';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { AppColors } from '../styles/colors';
import { noticeToast } from './activities/notice_toast';
import { ToastUtil } from './support/toast';

type LocationHistoryParts = typeof import('./location_history_parts');

/** A shared file's question waits for a screen that can ask it. */
export const SEND_QUESTION_KEPT = 'Hai condiviso una cronologia delle posizioni: torna alla Dashboard per vedere cosa verrà inviato.';

function isBlank(value: string | null): value is null {
  return value === null || value.trim() === '';
}

/** The main menu's state: the participant, push-message handling and the shared-file intake. */
export class _DashboardScreenState
  extends ScreenState<_DashboardScreenState>
  implements PushHost, PushReceiver, SharedFileReceiver, SharedSendHost
{
  uuid = '';
  voucher = '';
  sharedDocuments: SharedFile[] = [];
  /** The handling of shared files, and the dialog's content, once the first shared file has loaded them. */
  sharedFileUtil: SharedFileUtil | null = null;
  sharedFileDialog: LocationHistoryParts['SharedFileDialogContent'] | null = null;
  private intakeLoading: Promise<SharedFileUtil> | null = null;
  /** The reading or the sending of a shared file, while it runs. */
  sharedProgress: BatchProgress | null = null;
  /** The participant closed the dialog of the running reading or sending, which goes on. */
  sharedProgressHidden = false;
  /** What a shared export will send, while the participant is asked. */
  sendRequest: SendRequest | null = null;
  /** Told each question apart, so that each opens on its summary. */
  sendRequestNumber = 0;
  /** Where the system back, or a tap outside the dialog, steps back through the review of the days. */
  readonly reviewSteps = new ReviewSteps();
  private answerSendRequest: ((agreed: boolean | null) => void) | null = null;
  private unregisterQuestion: (() => void) | null = null;
  toastPending = false;
  _intentMediaStreamSubscription: Unsubscribe | null = null;
  private pushSubscription: Unsubscribe | null = null;
  private readonly toastTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Ends when the result toast of the last shared file dispatched has had its time. */
  private resultsShown: Promise<void> = Promise.resolve();
  /** The result due, and what to call once its toast has had its time. */
  private dueResult: { message: MessageForToast | null; shown: () => void } | null = null;
  /** The timers of the due result are set: later drawings (progress) set no more. */
  private toastScheduled = false;

  constructor(readonly isFirstEntry: boolean) {
    super();
  }

  init(): Promise<void> {
    return this._init().catch((error: unknown) => log(`Error during dashboard start: ${errorText(error)}`));
  }

  async _init(): Promise<void> {
    log('\n\n Init dash \n\n');
    // A shared file's question, this dashboard's or another's, is asked here while it is shown.
    if (this.routeKey !== undefined) this.unregisterQuestion ??= registerSendQuestion(this.routeKey, (request) => this.askHere(request));
    if (!(await this.initializeUuidAndVoucher())) return;
    // What a location handling cut short (the app killed) left on the phone goes first.
    void removeLeftoversOnce();
    await this.setupInteractedMessage();
    // A dashboard removed meanwhile must not start listening.
    if (!this.mounted) return;
    this.requestPermissions().catch((error: unknown) => log(`Error requesting permission: ${errorText(error)}`));
    this.setupSharedFileIntake();
  }

  /** True with a stored voucher and UUID; otherwise the dashboard gives way to the welcome page. */
  async initializeUuidAndVoucher(): Promise<boolean> {
    const voucher = await SharedPreferencesManager.getVoucher();
    if (!isBlank(voucher)) {
      this.setState({ voucher });
      const uuid = await SharedPreferencesManager.getUUID();
      if (!isBlank(uuid)) {
        this.setState({ uuid });
        return true;
      }
    }
    replace('WelcomePage', undefined, this.routeKey);
    return false;
  }

  /** Asks for the storage permission only while it is plainly denied; the answer is not used. */
  async requestPermissions(): Promise<void> {
    const status = await platform.device.storagePermissionStatus();
    if (status === 'denied') await platform.device.requestStoragePermission();
  }

  setToastState(): void {
    this.setState({ toastPending: true });
  }

  /**
   * After the drawing that marks a shared-file result as due: it is shown 1 s later, and the
   * intake is unblocked at 1.5 s. Once per result: a dashboard redrawn meanwhile (the progress
   * of the next shared file) shows it once.
   */
  onDrawn(): void {
    if (!this.toastPending || this.toastScheduled) return;
    this.toastScheduled = true;
    const due = this.dueResult;
    this.dueResult = null;
    this.later(1000, () => {
      this.sharedFileUtil?.awaitToast(showUploadToast, due ? due.message : undefined);
      // The next result waits until this toast has had its time, and past the 1.5 s.
      this.later(Math.max(600, (due?.message?.duration ?? 0) * 1000), () => due?.shown());
    });
    // No redraw: the flag only gates the intake.
    this.later(1500, () => {
      this.toastPending = false;
      this.toastScheduled = false;
    });
  }

  /**
   * Takes the launch list (first entry only, then forgets it) and listens to files shared
   * while the app runs; each delivery goes to the newest dashboard.
   */
  setupSharedFileIntake(): void {
    const receiver = platform.shareReceiver;
    receiver
      .getInitialFiles()
      .then((files) => {
        if (!this.isFirstEntry) return;
        this.takeSharedFiles(files);
        receiver.reset();
      })
      .catch((error: unknown) => log(`Error reading the shared files of the launch: ${errorText(error)}`));
    this._intentMediaStreamSubscription = listenToSharedFiles(this);
  }

  /**
   * Keeps the delivery and handles every file of it, in order, each in its turn of the one
   * queue of handlings and each with its result toast after the one before; not awaited. A
   * delivery that comes while a result toast is due waits the same way.
   */
  takeSharedFiles(files: SharedFile[]): void {
    this.sharedDocuments = files;
    // A start date that cannot be parsed ends the dispatch before its toast; it is logged here
    // rather than left as an unhandled rejection.
    for (const file of files) this.checkFilePathExtension(file.path).catch((error: unknown) => log(`Error handling shared file: ${errorText(error)}`));
  }

  /**
   * Dispatches one shared file by its name, then marks the result toast as due. A file shared
   * while another is handled waits for it (as for any handling of the app), and its result
   * is shown after the earlier one's toast has had its time.
   */
  async checkFilePathExtension(path: string): Promise<void> {
    const handled = this.dispatchSharedFile(path);
    const earlier = this.resultsShown;
    let shown: () => void = () => undefined;
    this.resultsShown = new Promise<void>((resolve) => (shown = resolve));
    let message: MessageForToast | null;
    try {
      message = await handled;
    } catch (error) {
      void earlier.then(shown);
      throw error;
    }
    await earlier;
    this.dueResult = { message, shown };
    this.setToastState();
  }

  /**
   * The shared-file handling, loaded once; files shared meanwhile wait for the same load, so
   * they are handled in the order they came. A failed load is forgotten: the next file tries again.
   */
  loadSharedFileIntake(): Promise<SharedFileUtil> {
    this.intakeLoading ??= import('./location_history_parts').then(
      ({ SharedFileUtil, SharedFileDialogContent }) => {
        this.sharedFileDialog = SharedFileDialogContent;
        this.sharedFileUtil = new SharedFileUtil(Platform.OS === 'ios' ? 'ios' : 'android', this);
        return this.sharedFileUtil;
      },
      (error: unknown) => {
        this.intakeLoading = null;
        throw error;
      },
    );
    return this.intakeLoading;
  }

  /** Handles one shared file; the copy the share made of it goes once the handling has ended, whatever its outcome. */
  private async dispatchSharedFile(path: string): Promise<MessageForToast | null> {
    try {
      return await this.handleSharedFile(path);
    } finally {
      await platform.shareReceiver.release(path).catch((error: unknown) => log(`Shared file not removed: ${errorText(error)}`));
    }
  }

  private async handleSharedFile(path: string): Promise<MessageForToast | null> {
    const sharedFiles = await this.loadSharedFileIntake();
    if (path.includes('.zip')) {
      log(`\n\nreceiving zip file: ${path}\n\n`);
      return sharedFiles.handleZip(this.uuid, path);
    }
    if (path.includes('.json')) {
      log(`\n\nreceiving json file: ${path}\n\n`);
      return sharedFiles.handleJson(this.uuid, path);
    }
    log(`\n\nreceiving not supported file: ${path}\n\n`);
    return sharedFiles.handleOtherFile(this.uuid, path);
  }

  reportProgress(progress: BatchProgress | null): void {
    this.setState(progress === null ? { sharedProgress: null, sharedProgressHidden: false } : { sharedProgress: progress });
  }

  /**
   * A tap outside the dialog, or the system back: in the review of the days a step back to the
   * summary, at the summary "Annulla"; the reading or sending goes on out of sight.
   */
  dismissSharedDialog(): void {
    if (this.sendRequest) {
      if (!this.reviewSteps.back()) this.answerSend(false);
    } else {
      this.setState({ sharedProgressHidden: true });
    }
  }

  /**
   * Asks whether a shared export may be sent, on the screen shown: over this dashboard, or on
   * the screen above it when that one can ask (another dashboard, the location-history
   * screen). Shown a screen that cannot, the question waits for one that can, and says so.
   */
  confirmSend(request: SendRequest): Promise<boolean> {
    return askWhereShown(this.routeKey, this.mounted ? (asked) => this.askHere(asked) : null, request, () =>
      ToastUtil.show(noticeToast(SEND_QUESTION_KEPT, false), 5),
    );
  }

  private askHere(request: SendRequest): Promise<boolean | null> {
    // A question left open is answered "Annulla": one at a time.
    this.answerSend(false);
    return new Promise<boolean | null>((resolve) => {
      this.answerSendRequest = resolve;
      this.setState({ sendRequest: request, sendRequestNumber: this.sendRequestNumber + 1 });
    });
  }

  /** "Invia" (true) or "Annulla" (false); null: left unanswered, to be asked again where shown. */
  answerSend(agreed: boolean | null): void {
    const answer = this.answerSendRequest;
    this.answerSendRequest = null;
    this.setState({ sendRequest: null });
    answer?.(agreed);
  }

  /** Acts on the message that launched the app (first entry only) and listens to both message streams. */
  async setupInteractedMessage(): Promise<void> {
    let initial: PushMessage | null = null;
    try {
      initial = await platform.push.getInitialMessage();
    } catch (error) {
      log(`Error reading the launch message: ${errorText(error)}`);
    }
    if (initial && this.isFirstEntry) {
      log('mex not null in initMex');
      // A failed handling of the launch message leaves the rest of the start-up to run.
      await this._handleMessage(initial, 'initMex').catch((error: unknown) => log(`Error handling message: ${errorText(error)}`));
    }
    if (!this.mounted) return;
    this.pushSubscription = listenToPushStreams(this);
  }

  _handleMessage(message: PushMessage, source: MessageSource): Promise<void> {
    return handleTappedMessage(this, message, source);
  }

  _handleForegroundMessage(message: PushMessage): Promise<void> {
    return handleForegroundMessage(this, message);
  }

  /** Whether the backend still has an unanswered stress notification (its date is stored). */
  async fetchLastNotificationDate(): Promise<boolean> {
    return (await refreshFeelingNotificationDate(this.uuid)) === 'pending';
  }

  awaitToast(message: string, isWarning: boolean, seconds: number): void {
    ToastUtil.show(noticeToast(message, isWarning), seconds);
  }

  goToProfile(): void {
    log('going to profile');
    push('ProfileScreen', { voucher: this.voucher });
  }

  goToActivityList(): void {
    if (this.uuid === '') return;
    push('ActivityListScreen', { uuid: this.uuid });
  }

  goToHelp(): void {
    const { iosGuideUrl, androidGuideUrl } = appConfig();
    push('HelpScreen', { iosGuideUrl, androidGuideUrl });
  }

  getMenuButtons(): { text: string; action: () => void }[] {
    return [
      { text: 'Il tuo profilo', action: () => this.goToProfile() },
      { text: 'Le tue Attività', action: () => this.goToActivityList() },
      { text: 'Hai bisogno di aiuto?', action: () => this.goToHelp() },
    ];
  }

  dispose(): void {
    this.unregisterQuestion?.();
    this.unregisterQuestion = null;
    // A question left open here is asked again where shown.
    this.answerSend(null);
    this._intentMediaStreamSubscription?.();
    this._intentMediaStreamSubscription = null;
    this.pushSubscription?.();
    this.pushSubscription = null;
    for (const timer of this.toastTimers) clearTimeout(timer);
    this.toastTimers.clear();
  }

  private later(milliseconds: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.toastTimers.delete(timer);
      run();
    }, milliseconds);
    this.toastTimers.add(timer);
  }
}

/** The main menu of an enrolled participant; the system back action is refused here. */
export function DashboardScreen({ route }: ScreenProps<'DashboardScreen'>) {
  const state = useScreenState(() => new _DashboardScreenState(route.params.isFirstEntry), route.key);
  // Shown again: a shared file's question kept while a screen that cannot ask was shown.
  useOnReturn(route.key, askKeptQuestions);
  log(`Toast to show: ${state.toastPending}`);
  // Runs after every drawing, as the toast cycle needs.
  useEffect(() => state.onDrawn());
  return (
    <SafeAreaView style={styles.screen}>
      <DashboardHeader title="Dashboard" />
      <View style={styles.menu}>
        {state.getMenuButtons().map(({ text, action }) => (
          <ButtonMenuItem key={text} text={text} action={action} />
        ))}
      </View>
      {/* A shared file: an export's reading, what it will send and the choice to send it; the sending. */}
      <ModalDialog
        visible={state.sendRequest !== null || (state.sharedProgress !== null && !state.sharedProgressHidden)}
        onDismiss={() => state.dismissSharedDialog()}
        label="Cronologia delle posizioni condivisa"
      >
        {state.sharedFileDialog && (
          <state.sharedFileDialog
            key={state.sendRequestNumber}
            sendRequest={state.sendRequest}
            reviewSteps={state.reviewSteps}
            progress={state.sharedProgress}
            onSend={() => state.answerSend(true)}
            onCancel={() => state.answerSend(false)}
          />
        )}
      </ModalDialog>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.blue },
  menu: { flex: 1, justifyContent: 'space-evenly' },
});
