import { render, screen } from '@testing-library/react-native';

import { recordSentEntry } from '../object/location_history/sending/sent_uploads';
import { SharedPreferencesManager } from '../shared_preference_manager';
import { fakes } from '../test_support/platform';
import { YourDataScreen } from './your_data';

const RECEIPT = {
  sentAt: '2024-03-20 10:15:00.000',
  files: [{ name: 'Timeline.ridotto.json', bytes: 1200, records: 40, fingerprint: '3f2a9c01b4de' }],
  months: [{ year: 2024, month: 3 }],
  daysSent: 5,
  daysExcluded: 1,
};

async function openYourData(stored: Record<string, string> = {}) {
  fakes().keyValue.seed(stored);
  await SharedPreferencesManager.init();
  render(<YourDataScreen route={{ key: 'data-1', name: 'YourDataScreen', params: { voucher: 'ab1c2d3e' } }} />);
  return screen.findByTestId('your-data-kept');
}

type Rendered = ReturnType<typeof screen.getByTestId>;
const textOf = (node: Rendered | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(' '));
/** The words a section shows. */
const text = (testID: string) => textOf(screen.getByTestId(testID));

describe('"I tuoi dati"', () => {
  it('says what leaves the phone and to whom, and that nothing has been sent yet', async () => {
    await openYourData();
    expect(text('your-data-sent')).toMatch(/server dello studio.*questionari.*Garmin.*notifiche.*Cloudflare, Google e Quad9/s);
    expect(screen.getByText('Nessun invio della cronologia delle posizioni finora.')).toBeTruthy();
    expect(screen.getByText('Ricevute degli invii: nessuna')).toBeTruthy();
    expect(screen.getByText('Registro dei file arrivati: nessun archivio con un invio da completare')).toBeTruthy();
  });

  it('shows the receipts and what the phone keeps, by names and counts only', async () => {
    await recordSentEntry('takeout-20240315T101010Z-001.zip|2048', 'Records.json|10');
    await openYourData({ locationReceipts: JSON.stringify([RECEIPT, { ...RECEIPT, sentAt: '2024-03-21 09:00:00.000' }]) });
    expect(screen.getAllByTestId('receipt')).toHaveLength(2);
    expect(screen.getByText('Il tuo codice di partecipazione (voucher): ab1c2d3e')).toBeTruthy();
    expect(screen.getByText('Ricevute degli invii: 2')).toBeTruthy();
    expect(screen.getByText(/^Registro dei file arrivati: un archivio con un invio da completare \(takeout-20240315T101010Z-001\.zip\)/)).toBeTruthy();
    expect(text('your-data-kept')).not.toMatch(/Records\.json|2048/);
  });
});
