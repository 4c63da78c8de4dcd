import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { GarminConfigurationScreen } from './garminconfiguration';


function setWindowHeight(height: number) {
  act(() => Dimensions.set({ window: { width: 360, height, scale: 2, fontScale: 1 } }));
}

afterEach(() => setWindowHeight(800));

describe('screens taller than 620 logical pixels', () => {
  it.each([
    [621, 22],
    [620, 18],
  ])('at a height of %i the checklist is in %i-point type', (height, fontSize) => {
    setWindowHeight(height);
    render(<GarminConfigurationScreen route={{ key: 'config', name: 'GarminConfigurationScreen', params: undefined }} />);
    const checklist = screen.getByText(/^Per favore, prima di procedere assicurati di:/);
    expect(StyleSheet.flatten(checklist.props.style).fontSize).toBe(fontSize);
  });
});
