import { isNoRoomError } from '../../../lib/storage_errors';

// What the participant is told when a handling fails for a reason of the phone (a file that
// cannot be read, a full memory, anything thrown): what happened and what to do. The error
// itself goes to the console, not to the participant.

export function failureText(error: unknown): { message: string; details: string } {
  if (isNoRoomError(error)) {
    return {
      message: 'Spazio insufficiente sul telefono: il file non è stato inviato.',
      details: 'Libera un po’ di spazio sul telefono, poi riprova con lo stesso file.',
    };
  }
  return {
    message: 'Non è stato possibile leggere il file: non è stato inviato.',
    details: 'Riprova con lo stesso file; se succede ancora, esporta di nuovo i dati e usa il nuovo file.',
  };
}
