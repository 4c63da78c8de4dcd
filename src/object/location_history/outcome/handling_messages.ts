// The messages a handling ends with, as its toast shows them: the outcome table of an upload,
// and the fixed texts of the refusals that come before any file is read.

export const NOT_MATCHING_FILE_MESSAGE = 'Il file selezionato non corrisponde a quelli richiesti';
export const NOT_STUDY_JSON_MESSAGE = 'Il file selezionato non è un .json o non fa parte dei mesi di studio';
export const NOT_TAKEOUT_MESSAGE = 'Il file selezionato non è un takeout con estensione .zip';
export const NO_MATCHING_ENTRIES_MESSAGE = 'Nessuno dei file estratti corrisponde a quelli richiesti per il caricamento.';
export const UPLOAD_FAILED_MESSAGE = 'Ops.. qualcosa è andato storto durante il caricamento di uno dei file';

/** An upload outcome as a toast shows it; the shared-file handler keeps the last one. */
export class MessageForToast {
  constructor(
    readonly message: string,
    readonly error: boolean,
    readonly warning: boolean,
    readonly duration: number = 3,
    /** Facts shown below the message, such as the study months the file held. */
    readonly details: string | null = null,
  ) {}
}

/** The outcome of an upload, as opposed to a refusal: the shared-file copy adds the study months found. */
export class UploadOutcome extends MessageForToast {}

/** The answer to the participant's own choice ("Annulla", every day left out): it tells that alone. */
export class ChoiceMessage extends MessageForToast {}

/**
 * The outcome of a batch (or of one file, as total 0 or 1), by the outcome table; `notes`
 * (what did not arrive, how to try again) go below it, and keep it up longer.
 */
export function outcomeMessage(total: number, failures: number, notes: readonly string[] = []): UploadOutcome {
  const details = notes.length > 0 ? notes.join('\n') : null;
  const seconds = details ? 10 : 3;
  if (failures === 0) return new UploadOutcome('Il caricamento è avvenuto correttamente', false, false, seconds, details);
  if (failures < total) return new UploadOutcome('Caricamento parziale, errore di caricamento per uno o più file', false, true, seconds, details);
  return new UploadOutcome('nessun file è stato caricato correttamente', true, false, seconds, details);
}

