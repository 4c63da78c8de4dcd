import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DashboardHeader } from './dashboard_header';

function titleSize(title: string): number {
  render(<DashboardHeader title={title} />);
  return StyleSheet.flatten(screen.getByText(title).props.style).fontSize;
}

describe('DashboardHeader', () => {
  it('sets titles of up to 15 characters in the larger size and longer ones in the smaller', () => {
    const fifteen = titleSize('Garmin Connect®');
    const sixteen = titleSize('Garmin Connect®!');
    const longer = titleSize('Questionario Iniziale');
    expect(fifteen).toBeGreaterThan(sixteen);
    expect(longer).toBe(sixteen);
  });
});
