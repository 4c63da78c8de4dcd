/*
 * Checks how a VM is paired with the compiler whose bytecode it runs, and how one compiled image
 * takes a new input for each run. The version tests compare plain texts and objects, while the
 * tests that call `hermesEngine({})` start the npm package's binaries. The slot tests go from
 * hand-made buffers to a script that is really compiled and run.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bytecodeMismatch, CompiledScript, hermesEngine, parseEngineVersion, SLOT_EXPRESSION, withSlotText } from './hermes_engine';

const PHONE = { release: '1.0.0', bytecodeVersion: 99 };

describe('the engine a run is compiled for', () => {
  it('reads a VM\'s and a compiler\'s own account of their release and bytecode', () => {
    const vm = 'LLVM (http://llvm.org/):\n  Optimized build\n\nHermes JavaScript compiler and Virtual Machine.\n  Hermes release version: 1.0.0\n  HBC bytecode version: 99\n';
    expect(parseEngineVersion(vm)).toEqual(PHONE);
    expect(parseEngineVersion('hermes: unknown option')).toBeNull();
  });

  it('refuses a VM that runs another bytecode than the project\'s hermesc writes, naming both', () => {
    expect(bytecodeMismatch(PHONE, PHONE, '/vm')).toBeNull();
    expect(bytecodeMismatch({ release: '0.12.0', bytecodeVersion: 89 }, PHONE, '/vm')).toMatch(/HERMES_VM \(\/vm\) runs bytecode 89, but the project's hermesc writes bytecode 99/);
  });

  it('refuses HERMES_VM naming the npm package\'s older VM, and a path that does not exist', () => {
    // An empty environment selects the npm package's VM even when the shell sets HERMES_VM.
    const older = hermesEngine({});
    expect(older.isPhoneEngine).toBe(false);
    expect(() => hermesEngine({ HERMES_VM: older.vm })).toThrow(/runs bytecode \d+, but the project's hermesc writes bytecode \d+/);
    expect(() => hermesEngine({ HERMES_VM: '/no/such/hermes' })).toThrow(/does not exist/);
  });
});

describe('the input slot of a compiled script', () => {
  // Without its `.trim()` call, SLOT_EXPRESSION is a JSON string literal, so parsing it gives back
  // the unexported filler that `withSlotText` searches for.
  const image = (text: string) => Buffer.concat([Buffer.from('head'), Buffer.from(JSON.parse(SLOT_EXPRESSION.replace(/\.trim\(\)$/, '')) as string, 'latin1'), Buffer.from(text)]);

  it('holds exactly one slot, and no more than it can take', () => {
    expect(() => withSlotText(Buffer.from('no slot here'), '{}')).toThrow(/exactly one input slot/);
    const twice = Buffer.concat([image(''), image('')]);
    expect(() => withSlotText(twice, '{}')).toThrow(/exactly one input slot/);
    // 300 * 1024 is 307200 characters, over the slot's 262144.
    expect(() => withSlotText(image(''), 'x'.repeat(300 * 1024))).toThrow(/the slot holds/);
  });

  it('gives each run its own input, on the VM, with texts beyond ASCII intact', () => {
    const work = mkdtempSync(join(tmpdir(), 'slot-test-'));
    try {
      const script = new CompiledScript(hermesEngine({}), join(work, 'echo.hbc'), `var input = JSON.parse(${SLOT_EXPRESSION}); print(input.text + ' ' + input.n);`);
      expect(script.run(JSON.stringify({ text: 'Attività 😀', n: 1 })).stdout.trim()).toBe('Attività 😀 1');
      // This run fills a fresh copy of the image kept in memory, so nothing of the first input
      // remains.
      expect(script.run(JSON.stringify({ text: 'Benvenuta/o', n: 2 })).stdout.trim()).toBe('Benvenuta/o 2');
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
