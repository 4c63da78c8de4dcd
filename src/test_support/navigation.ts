/**
 * The navigation module as tests see it (jest.setup.ts installs it for every test file):
 * `push`, `replace`, `pop` and `startOver` are recorded instead of dispatched; the navigator's ref and
 * the rest stay real. A test that drives a real navigator calls `jest.unmock` on the module.
 */
export function navigationMock(): object {
  return {
    ...jest.requireActual<object>('../object/navigation/navigation'),
    push: jest.fn(),
    replace: jest.fn(),
    pop: jest.fn(),
    startOver: jest.fn(),
  };
}
