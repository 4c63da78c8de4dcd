import { FakeFileSystem } from '../file_system/fake';
import { devHooks } from '../dev_hooks.web';
import { createWebShareReceiver } from './index.web';

describe('web share receiver', () => {
  beforeEach(() => {
    delete (globalThis as { morvenaDev?: unknown }).morvenaDev;
  });

  it('delivers the launch list once, stored under the shared names', async () => {
    devHooks().launchShare = [{ name: 'location-history.zip', content: new Uint8Array([80, 75]) }];
    const fileSystem = new FakeFileSystem();
    const receiver = createWebShareReceiver(fileSystem);
    const first = await receiver.getInitialFiles();
    expect(first).toEqual([{ path: '/shared/1/location-history.zip' }]);
    expect([...(await fileSystem.read(first[0].path))]).toEqual([80, 75]);
    expect(await receiver.getInitialFiles()).toEqual(first);

    receiver.reset();
    expect(await receiver.getInitialFiles()).toEqual([]);
  });

  it('shares into the running app, each delivery apart, and reports bad input as an error', async () => {
    const fileSystem = new FakeFileSystem();
    const receiver = createWebShareReceiver(fileSystem);
    const onFiles = jest.fn();
    const onError = jest.fn();
    receiver.subscribe(onFiles, onError);

    await devHooks().shareFiles!([{ name: '2026_MAGGIO.json', content: '{}' }]);
    await devHooks().shareFiles!([{ name: '2026_MAGGIO.json', content: '[]' }, { name: '../x.json', content: '' }]);
    expect(onFiles.mock.calls).toEqual([
      [[{ path: '/shared/1/2026_MAGGIO.json' }]],
      [[{ path: '/shared/2/2026_MAGGIO.json' }, { path: '/shared/2/x.json' }]],
    ]);
    expect(await fileSystem.readText('/shared/1/2026_MAGGIO.json')).toBe('{}');

    await expect(devHooks().shareFiles!([{ name: 'a.json', content: 5 as never }])).rejects.toThrow(TypeError);
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onFiles).toHaveBeenCalledTimes(2);
  });

  it('deletes a delivery once handled, and sweeps leftovers only when no delivery waits', async () => {
    const fileSystem = new FakeFileSystem();
    await fileSystem.put('/shared/7/left-behind.json', '{}');
    devHooks().launchShare = [{ name: 'a.json', content: '{}' }];
    const receiver = createWebShareReceiver(fileSystem);
    await receiver.clearCopies();
    // The launch share waits for its handling: nothing goes yet.
    expect(await fileSystem.exists('/shared/1/a.json')).toBe(true);
    expect(await fileSystem.exists('/shared/7/left-behind.json')).toBe(true);
    await receiver.release('/picked/a.json');
    await receiver.release('/shared/1/a.json');
    expect(await fileSystem.exists('/shared/1')).toBe(false);
    await receiver.clearCopies();
    expect(await fileSystem.exists('/shared')).toBe(false);

    await devHooks().shareFiles!([{ name: 'b.json', content: '{}' }]);
    await receiver.clearCopies(false);
    expect(await fileSystem.exists('/shared')).toBe(false);
  });

  it('deletes each file of a delivery of several once handled, leaving the others for their own handlings', async () => {
    const fileSystem = new FakeFileSystem();
    const receiver = createWebShareReceiver(fileSystem);
    await devHooks().shareFiles!([
      { name: 'Timeline.json', content: '{}' },
      { name: 'Zeitachse.json', content: '{}' },
    ]);
    await receiver.release('/shared/1/Timeline.json');
    expect([await fileSystem.exists('/shared/1/Timeline.json'), await fileSystem.exists('/shared/1/Zeitachse.json')]).toEqual([false, true]);
    await receiver.clearCopies();
    expect(await fileSystem.exists('/shared/1/Zeitachse.json')).toBe(true);
    await receiver.release('/shared/1/Zeitachse.json');
    expect(await fileSystem.exists('/shared/1')).toBe(false);
  });
});
