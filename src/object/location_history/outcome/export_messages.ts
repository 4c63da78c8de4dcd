import { formatBytes } from '../../../lib/byte_size';
import type { ExportRefusal } from '../reading/export_reducer';
import { spanText } from '../reading/reduction_summary';

// What the participant is told when a file cannot be sent, and how to export the location
// history from today's phones, in the names Google's Italian interface shows.

export type PhoneOs = 'android' | 'ios';

/** The export on each platform, step by step. */
export const PHONE_EXPORT_STEPS: Record<PhoneOs, { title: string; steps: readonly string[] }> = {
  android: {
    title: 'Su Android',
    steps: ['Apri le Impostazioni del telefono', 'Posizione', 'Servizi di geolocalizzazione', 'Spostamenti', 'Esporta dati di Spostamenti'],
  },
  ios: {
    title: 'Su iPhone',
    steps: ['Apri Google Maps', "Tocca l'immagine del profilo", 'Impostazioni', 'Contenuti personali', 'Esporta dati di Spostamenti'],
  },
};

/** The participant's own platform first. */
export function platformsInOrder(os: PhoneOs): PhoneOs[] {
  return os === 'ios' ? ['ios', 'android'] : ['android', 'ios'];
}

/** "Su Android: Apri le Impostazioni del telefono → Posizione → …" for each platform, the participant's first. */
export function phoneExportStepsText(os: PhoneOs): string {
  return platformsInOrder(os)
    .map((platform) => `${PHONE_EXPORT_STEPS[platform].title}: ${PHONE_EXPORT_STEPS[platform].steps.join(' → ')}.`)
    .join('\n');
}

export const MIGRATED_TAKEOUT_MESSAGE =
  'Questo archivio Takeout non contiene la cronologia delle posizioni: il tuo account salva Spostamenti sul telefono, e Takeout ne esporta solo le impostazioni.';
export const SEND_CANCELLED_MESSAGE = 'Invio annullato: non è stato inviato nessun dato.';

const EXPORT_FROM_PHONE = 'Esporta i dati di Spostamenti dal telefono e scegli quel file.';
const NOT_AN_EXPORT: Record<'html' | 'pdf' | 'image' | 'zip' | 'other', string> = {
  html: 'È una pagina web, non un’esportazione di Spostamenti.',
  pdf: 'È un PDF, non un’esportazione di Spostamenti.',
  image: 'È un’immagine, non un’esportazione di Spostamenti.',
  zip: 'È un archivio zip, ma il suo nome non contiene la parola "takeout".',
  other: 'Non è un file JSON di Spostamenti.',
};

/** A refusal as a toast's message and the lines below it. */
export interface RefusalText {
  /** Null: the handling's own refusal for a file that is not JSON, or not of the study months. */
  message: string | null;
  details: string;
}

export interface RefusalContext {
  os: PhoneOs;
  /** "marzo 2024, aprile 2024" */
  studyMonthsLabel: string;
  /** The refused file's name, as the participant knows it. */
  fileName: string;
}

export function refusalText(refusal: ExportRefusal, { os, studyMonthsLabel, fileName }: RefusalContext): RefusalText {
  const steps = `${EXPORT_FROM_PHONE}\n${phoneExportStepsText(os)}`;
  switch (refusal.reason) {
    case 'notJson':
      return { message: null, details: `${NOT_AN_EXPORT[refusal.what]}\n${steps}` };
    case 'outsideStudy': {
      const span = refusal.dataFrom === null || refusal.dataTo === null ? '' : `${refusal.dataFrom === refusal.dataTo ? 'Contiene solo dati ' : 'Contiene dati '}${spanText(refusal.dataFrom, refusal.dataTo, 'of')}, `;
      return {
        message: null,
        details: `${span}${span ? 'n' : 'N'}essuno dei mesi dello studio (${studyMonthsLabel}). Spostamenti cancella i dati più vecchi di 3 mesi, se non hai cambiato l'impostazione.`,
      };
    }
    case 'timelineSettings':
      return { message: 'Il file selezionato (Settings.json) contiene solo le impostazioni di Spostamenti, non la cronologia.', details: steps };
    case 'timelineEdits':
      return { message: 'Il file selezionato (Timeline Edits.json) contiene solo le modifiche fatte a Spostamenti, non la cronologia.', details: steps };
    case 'encryptedBackups':
      return { message: 'Il file selezionato dice soltanto che esistono backup criptati di Spostamenti: non contiene la cronologia.', details: steps };
    case 'empty':
      return {
        message: 'L’esportazione selezionata è vuota: non contiene né luoghi né tragitti.',
        details: 'Controlla che Spostamenti sia attivo sul telefono, poi esporta di nuovo i dati.',
      };
    case 'tooLarge':
      return {
        message: `Il file selezionato è troppo grande (${formatBytes(refusal.size)}, al massimo ${formatBytes(refusal.limit)}): non viene letto.`,
        details: 'Scrivi al supporto dello studio.',
      };
    case 'reducedTooLarge':
      return {
        message: `I dati dei mesi dello studio superano ${formatBytes(refusal.limit)}: il file non viene inviato.`,
        details: 'Scrivi al supporto dello studio.',
      };
    case 'damaged':
      return { message: `Il file selezionato (${fileName}) è danneggiato o incompleto: non viene inviato.`, details: 'Esporta di nuovo i dati di Spostamenti e scegli il nuovo file.' };
    case 'unrecognised':
      return { message: 'Il file JSON selezionato non è un’esportazione di Spostamenti.', details: steps };
  }
}

/**
 * Why a location file of an archive does not go, for the line that names it below the outcome
 * ("2024_MARCH.json: danneggiato o incompleto, non viene inviato."). Null for a file that is no
 * location history at all.
 */
export function entryReason(refusal: ExportRefusal): string | null {
  switch (refusal.reason) {
    case 'outsideStudy':
      return 'non contiene dati dei mesi dello studio.';
    case 'empty':
      return 'è vuoto, non contiene né luoghi né tragitti.';
    case 'tooLarge':
      return `troppo grande (${formatBytes(refusal.size)}, al massimo ${formatBytes(refusal.limit)}), non viene letto.`;
    case 'reducedTooLarge':
      return `i dati dei mesi dello studio superano ${formatBytes(refusal.limit)}, non viene inviato.`;
    case 'damaged':
      return 'danneggiato o incompleto, non viene inviato.';
    default:
      return null;
  }
}

/** The message for an archive that holds only Timeline's settings, edits or backup note. */
export function migratedTakeoutText(os: PhoneOs): RefusalText {
  return { message: MIGRATED_TAKEOUT_MESSAGE, details: `${EXPORT_FROM_PHONE}\n${phoneExportStepsText(os)}` };
}
