// Lowers what the command-line Hermes VM (0.12) cannot parse or compile: classes and their
// private and static members, async arrows and methods, Unicode property escapes in regular
// expressions (`\p{Script=Latin}`, which React Native 0.88's text code uses). The phone's Hermes runs them natively, so this is a need of
// the check alone (see vm_gaps.ts).
import { transformSync } from '@babel/core';

const PLUGINS = [
  '@babel/plugin-transform-class-static-block',
  '@babel/plugin-transform-private-property-in-object',
  '@babel/plugin-transform-private-methods',
  '@babel/plugin-transform-class-properties',
  '@babel/plugin-transform-classes',
  '@babel/plugin-transform-async-to-generator',
  '@babel/plugin-transform-unicode-property-regex',
];

export function lowerForOldHermes(bundle: string): string {
  const code = transformSync(bundle, {
    babelrc: false,
    configFile: false,
    compact: true,
    sourceType: 'script',
    assumptions: { setPublicClassFields: false },
    plugins: PLUGINS,
  })?.code;
  if (!code) throw new Error('Babel gave no code for the bundle');
  return code;
}
