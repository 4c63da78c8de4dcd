import { fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '../object/navigation';
import { fakes } from '../test_support/platform';
import { ProfileScreen, _ProfileScreenState } from './profile';


describe('ProfileScreen', () => {
  beforeEach(() => {
    fakes().device.version = '1.2.0';
    fakes().device.build = '7';
  });

  it('writes the version as name+build', async () => {
    const state = new _ProfileScreenState();
    expect(state.version).toBe('');
    await state.getAppVersion();
    expect(state.version).toBe('1.2.0+7');
  });

  it('shows the voucher and the version, and goes back', async () => {
    render(<ProfileScreen route={{ key: 'profile-1', name: 'ProfileScreen', params: { voucher: 'ab1c2d3e' } }} />);
    expect(screen.getByText('Profilo')).toBeTruthy();
    expect(screen.getByText('Il tuo VOUCHER:')).toBeTruthy();
    expect(screen.getByTestId('profile-voucher')).toHaveTextContent('ab1c2d3e');
    expect(await screen.findByText('1.2.0+7')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Torna al menù precedente'));
    expect(pop).toHaveBeenCalled();
  });
});
