import { RetryScreen } from './retry_screen';

/** The offline screen; "Riprova" runs the start-up again. */
export function NoConnectionScreen({ retry }: { retry: () => void }) {
  return (
    <RetryScreen
      title="Assenza Rete"
      message={'Sembra che tu non sia connesso ad una rete!\n\nConnettiti e riprova'}
      retry={retry}
      testID="no-connection-screen"
    />
  );
}
