import { RetryScreen } from './retry_screen';

/** Shown when the app's saved data cannot be opened at start; "Riprova" runs the start-up again. */
export function StartupErrorScreen({ retry }: { retry: () => void }) {
  return (
    <RetryScreen
      title="Errore"
      message={"Non è stato possibile aprire i dati dell'app salvati sul dispositivo.\n\nChiudi l'app e riaprila, oppure riprova"}
      retry={retry}
      testID="startup-error-screen"
    />
  );
}
