import { errorText, log } from '../../lib/log';
import { StandardToast, ToastColors, ToastDecorator, ToastUtil } from './toast';

export const SAVE_FAILED_TITLE = 'Errore';
export const SAVE_FAILED_MESSAGE = 'Non è stato possibile salvare i dati sul telefono. Riprova.';

/**
 * A write to the phone's storage failed: one console line, and a red toast so the participant
 * knows to try again. The screen itself puts back what lets them try.
 */
export function reportSaveFailure(error: unknown): void {
  log(`Error saving data: ${errorText(error)}`);
  ToastUtil.show(
    <ToastDecorator color={ToastColors.redAccent}>
      <StandardToast icon="album" title={SAVE_FAILED_TITLE} message={SAVE_FAILED_MESSAGE} />
    </ToastDecorator>,
    4,
  );
}
