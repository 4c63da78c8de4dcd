import { RetryScreen } from './retry_screen';

/** Why the start-up stopped: the app's saved data could not be opened, or a failure nothing foresaw. */
export type StartupFailure = 'storage' | 'unexpected';

const MESSAGES: Record<StartupFailure, string> = {
  storage: "Non è stato possibile aprire i dati dell'app salvati sul dispositivo.\n\nChiudi l'app e riaprila, oppure riprova",
  unexpected: "Non è stato possibile avviare l'app.\n\nChiudi l'app e riaprila, oppure riprova",
};

/** Shown when the start-up cannot go on; "Riprova" runs the start-up again. */
export function StartupErrorScreen({ retry, cause }: { retry: () => void; cause: StartupFailure }) {
  return <RetryScreen title="Errore" message={MESSAGES[cause]} retry={retry} testID="startup-error-screen" />;
}
