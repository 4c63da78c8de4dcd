import { fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from '../../config';
import { push, replace } from '../../object/navigation/navigation';
import { ErrorScreen } from './error';


const MESSAGE = ' Non è stato possibile trovare un riferimento al voucher';

beforeEach(() => {
  jest.mocked(push).mockClear();
  jest.mocked(replace).mockClear();
  render(<ErrorScreen route={{ key: 'error-route', name: 'ErrorScreen', params: { message: MESSAGE } }} />);
});

describe('ErrorScreen', () => {
  it('puts the message after the fixed introduction', () => {
    expect(screen.getByText('Garmin Connect®')).toBeTruthy();
    expect(
      screen.getByText(`C'è stato un errore nell'autorizzazione di accesso all'account:\n\n ${MESSAGE}`),
    ).toBeTruthy();
  });

  it('"Prova di nuovo" puts a new attempt in the error screen\'s place, so back never returns to it', () => {
    fireEvent.press(screen.getByText('Prova di nuovo'));
    expect(replace).toHaveBeenCalledWith('GarminConnectPage', undefined, 'error-route');
    expect(push).not.toHaveBeenCalled();
  });

  it('"Ho bisogno di aiuto!" pushes the help screen on top', () => {
    fireEvent.press(screen.getByText('Ho bisogno di aiuto!'));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('HelpScreen', { iosGuideUrl: appConfig().iosGuideUrl, androidGuideUrl: appConfig().androidGuideUrl });
  });
});
