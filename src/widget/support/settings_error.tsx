import { RetryScreen } from './retry_screen';

export const SETTINGS_ERROR_MESSAGE =
  "Questa versione dell'app non è configurata correttamente e non può essere usata.\n\nContatta il supporto dello studio.";

/** Shown when the build's own settings are missing or wrong: only a new build mends that, so there is no retry. */
export function SettingsErrorScreen() {
  return <RetryScreen title="Errore" message={SETTINGS_ERROR_MESSAGE} testID="settings-error-screen" />;
}
