import { Text, TextInput } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { fixTextScale } from './fixed_text_scale';

it('turns font scaling off for every Text and TextInput the screens import', () => {
  fixTextScale();
  // Imported before the fix, read at render time: the screens get the fixed components too.
  render(
    <>
      <Text>Benvenuta/o</Text>
      <TextInput placeholder="voucher" allowFontScaling />
    </>,
  );
  const text = screen.getByText('Benvenuta/o');
  expect(text.props.allowFontScaling).toBe(false);
  expect(text.props.maxFontSizeMultiplier).toBe(1);
  expect(screen.getByPlaceholderText('voucher').props.allowFontScaling).toBe(false);
});
