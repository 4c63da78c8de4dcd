import { RouteObserver, type TopChange } from './route_observer';

const stack = (...keys: string[]) => ({ index: keys.length - 1, routes: keys.map((key) => ({ key })) });

describe('the change of the screen on top', () => {
  it.each<[string, string[], string[], TopChange[]]>([
    ['a screen pushed', ['a'], ['a', 'b'], ['pushed']],
    ['a screen popped: the one beneath shows again', ['a', 'b'], ['a'], ['uncovered']],
    ['two popped at once', ['a', 'b', 'c'], ['a'], ['uncovered']],
    ['the top replaced: a new screen', ['a', 'b'], ['a', 'c'], ['pushed']],
    ['the same top: no change', ['a', 'b'], ['a', 'b'], []],
  ])('%s', (_case, before, after, heard) => {
    const observer = new RouteObserver();
    observer.didChangeState(stack(...before));
    const changes: TopChange[] = [];
    const stop = observer.onTopChange((change) => changes.push(change));
    observer.didChangeState(stack(...after));
    expect(changes).toEqual(heard);
    stop();
    observer.didChangeState(stack(...before));
    expect(changes).toEqual(heard);
  });
});
