import { Text, TextInput } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { fixTextScale } from './fixed_text_scale';

it('turns font scaling off for every Text and TextInput the screens import, reading TextInput only once one is drawn', () => {
  // Counts the reads of React Native's own TextInput, which initialises it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module object itself, as the fix patches it
  const reactNative = require('react-native') as Record<string, unknown>;
  const original = Object.getOwnPropertyDescriptor(reactNative, 'TextInput');
  let reads = 0;
  Object.defineProperty(reactNative, 'TextInput', {
    configurable: true,
    enumerable: true,
    get: () => {
      reads++;
      return original?.get ? original.get.call(reactNative) : original?.value;
    },
  });

  fixTextScale();
  expect(reads).toBe(0);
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
  expect(reads).toBe(1);
});
