import { fireEvent, render, screen } from '@testing-library/react-native';

import { appConfig } from '../../config';
import { push } from '../../object/navigation/navigation';
import { ErrorScreen } from './error';


const MESSAGE = ' Non è stato possibile trovare un riferimento al voucher';

beforeEach(() => {
  jest.mocked(push).mockClear();
  render(<ErrorScreen route={{ key: 'error-route', name: 'ErrorScreen', params: { message: MESSAGE } }} />);
});

describe('ErrorScreen', () => {
  it('puts the message after the fixed introduction', () => {
    expect(screen.getByText('Garmin Connect®')).toBeTruthy();
    expect(
      screen.getByText(`C'è stato un errore nell'autorizzazione di accesso all'account:\n\n ${MESSAGE}`),
    ).toBeTruthy();
  });

  it.each([
    ['Prova di nuovo', ['GarminConnectPage']],
    ['Ho bisogno di aiuto!', ['HelpScreen', { iosGuideUrl: appConfig().iosGuideUrl, androidGuideUrl: appConfig().androidGuideUrl }]],
  ])('"%s" pushes its screen on top', (button, call) => {
    fireEvent.press(screen.getByText(button));
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith(...call);
  });
});
