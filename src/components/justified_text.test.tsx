/*
 * Checks the choice between justified and left-aligned text at window widths set through
 * Dimensions before the hook renders. The window is shared by the whole module, so it is put back
 * after each case.
 */
import { renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { useJustifiedWhereWide } from './justified_text';

const setWindow = (window: object) => (Dimensions as unknown as { set: (dims: object) => void }).set({ window });
const original = Dimensions.get('window');
const setWindowWidth = (width: number) => setWindow({ ...original, width });

afterEach(() => setWindow(original));

// The last row sits exactly on the bound: (480 - 40) / 22 = 20, which still justifies; the common
// phone gives 350 / 22, about 15.9.
describe('justified where the lines are long', () => {
  it.each([
    ['a small phone', 320, 18, 48, 'left'],
    ['a common phone', 390, 22, 40, 'left'],
    ['a desktop window, whose column is 480 wide', 1280, 18, 48, 'justify'],
    ['a desktop window, at the bound', 1280, 22, 40, 'justify'],
  ])('%s', (_case, width, fontSize, margins, textAlign) => {
    setWindowWidth(width);
    const { result } = renderHook(() => useJustifiedWhereWide(fontSize, margins));
    expect(result.current).toEqual({ textAlign });
  });
});
