import type { BootReport } from './boot_run';
import { faultsOf, FAILURE_LINE } from './check';
import { plantAfter, plantAtModuleLoad } from './plant';

function report(overrides: Partial<BootReport> = {}): BootReport {
  return {
    apps: ['main'],
    exceptions: [],
    absent: [],
    modules: { defined: 10, initialised: 5, failed: [] },
    screen: { texts: ['Benvenuta/o', 'Inizia'], testIDs: [] },
    uncaught: '',
    log: ['Running "main"', 'check for connection: true'],
    requests: [],
    notFromExpo: [],
    steps: null,
    everyModule: null,
    calls: [],
    firstScreenMs: null,
    firstScreenModules: null,
    ...overrides,
  };
}

describe('what fails a boot', () => {
  it.each([
    ['Error handling message: Error: x', true],
    ['Location files not removed: TypeError: undefined is not a function', true],
    ['Picked files not removed: ReferenceError: File is not defined', true],
    ['stored value: RangeError: Invalid time value', true],
    ['could not read: SyntaxError: JSON Parse error', true],
    ['check for connection: true', false],
    ['Errors are shown in red', false],
    ['the TypeErrors counter', false],
  ])('%j is a failure line: %s', (line, failure) => {
    expect(FAILURE_LINE.test(line)).toBe(failure);
    expect(faultsOf(report({ log: [line] }), { text: 'Benvenuta/o' }).length > 0).toBe(failure);
  });

  it('names every fault of a boot, and finds none in a sound one', () => {
    expect(faultsOf(report(), { text: 'Benvenuta/o' })).toEqual([]);
    expect(
      faultsOf(
        report({
          exceptions: [{ message: 'boom', isFatal: false }],
          apps: [],
          steps: { done: 1, of: 2, waitingFor: { type: 'A1B2C3D4', into: 'voucher-field' } },
          everyModule: { required: 3, failed: [{ id: 7, message: 'x is not a function' }, { id: 8, message: "TurboModuleRegistry.getEnforcing(...): 'DevMenu' could not be found." }] },
        }),
        { text: 'Ho capito', logged: 'FMC Token updated successfully with status: 200' },
      ),
    ).toEqual([
      'reported exception: boom',
      '"main" is not registered (registered: none)',
      'the participant could not go on: nothing drawn for {"type":"A1B2C3D4","into":"voucher-field"}',
      'the screen drawn lacks "Ho capito": ["Benvenuta/o","Inizia"]',
      'the app never logged "FMC Token updated successfully with status: 200"',
      'module 7 throws when first required: x is not a function',
    ]);
  });

  it('excuses the one line a planted failure must cause, and only that one', () => {
    const cause = 'Error starting the app: Error: planted';
    const expected = { text: 'Riprova', testID: 'startup-error-screen', cause };
    const drawn = { texts: ['Errore', 'Riprova'], testIDs: ['startup-error-screen'] };
    expect(faultsOf(report({ log: [cause], screen: drawn }), expected)).toEqual([]);
    expect(faultsOf(report({ log: [], screen: drawn }), expected)).toEqual([`the app never logged the cause "${cause}"`]);
    expect(faultsOf(report({ log: [cause, 'Error in the build settings: x'], screen: drawn }), expected)).toEqual(['the app logged: Error in the build settings: x']);
  });
});

describe('planting a fault in a copy of a bundle', () => {
  const bundle = '__d(function(g,r){var a="voucher-field";},1,[]);\n__d(function(g,r){switch(t){case\'newSurvey\':return go("ActivityListScreen")}},2,[]);';

  it('makes the module that holds a text throw when first required, where the boot arms it', () => {
    expect(plantAtModuleLoad(bundle, 'voucher-field', 'armed')).toContain(`__d(function(g,r){if(armed)throw new Error('planted failure at load');var a="voucher-field"`);
  });

  it('puts code at the one place that matches', () => {
    expect(plantAfter(bundle, /case['"]newSurvey['"]:/, 'X;')).toContain("case'newSurvey':X;return");
  });

  it.each([
    ['a text found nowhere', () => plantAtModuleLoad(bundle, 'Dashboard', 'armed'), /nowhere/],
    ['a text found twice', () => plantAtModuleLoad(`${bundle}${bundle}`, 'voucher-field', 'armed'), /more than once/],
    ['a place matched twice', () => plantAfter(`${bundle}${bundle}`, /case'newSurvey':/, 'X;'), /2 times, not once/],
  ])('refuses %s, rather than plant where it was not meant', (_case, plant, message) => {
    expect(plant).toThrow(message);
  });
});
