import { fireEvent, render, screen } from '@testing-library/react-native';

import { pop } from '../object/navigation/navigation';
import { ButtonBack } from './button_back';


beforeEach(() => jest.mocked(pop).mockClear());

describe('ButtonBack', () => {
  it('returns to the previous screen without its flag, even when given an action', () => {
    const action = jest.fn();
    render(<ButtonBack label="Torna al menù precedente" action={action} />);
    fireEvent.press(screen.getByLabelText('Torna al menù precedente'));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(action).not.toHaveBeenCalled();
  });

  it('with its flag runs only the given action and does not pop', () => {
    const action = jest.fn();
    render(<ButtonBack label="Torna al menù precedente" action={action} useAction />);
    fireEvent.press(screen.getByLabelText('Torna al menù precedente'));
    expect(action).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
  });

  it('does not draw its label', () => {
    render(<ButtonBack label="Torna al menù precedente" />);
    expect(screen.queryByText('Torna al menù precedente')).toBeNull();
  });
});
