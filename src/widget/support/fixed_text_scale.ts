/* eslint-disable @typescript-eslint/no-require-imports -- the patch must reach the module object every screen imports from */
import { createElement, type ComponentType } from 'react';
import type { TextInputProps, TextProps } from 'react-native';

let applied = false;

function withFixedScale(name: string, Original: ComponentType<TextProps | TextInputProps>): ComponentType<TextProps | TextInputProps> {
  const Fixed = (props: TextProps | TextInputProps) => createElement(Original, { ...props, allowFontScaling: false, maxFontSizeMultiplier: 1 });
  // Keep the statics (TextInput.State and the like) that other code reads.
  Object.assign(Fixed, Original);
  Fixed.displayName = name;
  return Fixed;
}

/**
 * Keeps every text at its designed size whatever the device's font-size setting. React 19
 * ignores `defaultProps` on function components, so the `Text` and `TextInput` that the
 * screens import are swapped, once, for ones that turn font scaling off (the web build has
 * its own file: browsers do not scale the app's text). Each is made when a screen first reads
 * it, as React Native's own are: the first screen has no text field, and should not pay for
 * one. The system's bold-text setting has no switch that JavaScript can reach: the native text
 * views follow it.
 */
export function fixTextScale(): void {
  if (applied) return;
  applied = true;
  const reactNative = require('react-native') as Record<string, unknown>;
  for (const name of ['Text', 'TextInput'] as const) {
    const original = Object.getOwnPropertyDescriptor(reactNative, name);
    const read = original?.get ? () => original.get?.call(reactNative) as unknown : () => original?.value;
    let fixed: ComponentType<TextProps | TextInputProps> | null = null;
    Object.defineProperty(reactNative, name, {
      configurable: true,
      enumerable: true,
      get: () => (fixed ??= withFixedScale(name, read() as ComponentType<TextProps | TextInputProps>)),
    });
  }
}
