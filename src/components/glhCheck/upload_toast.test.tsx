import type { ReactElement } from 'react';

import { ToastColors } from '../toast';
import { uploadToastBox } from './upload_toast';

type Box = ReactElement<{ color: string; children: ReactElement<{ icon: string; title: string; message: string }> }>;

describe('the look of an upload toast', () => {
  it.each([
    [false, false, 'check', 'Upload completato', ToastColors.green],
    [false, true, 'check', 'ATTENZIONE', ToastColors.amber],
    [true, false, 'warning', 'ATTENZIONE', ToastColors.redAccent],
    [true, true, 'warning', 'ATTENZIONE', ToastColors.amber],
  ])('error %s, warning %s: %s icon, title %s', (error, warning, icon, title, color) => {
    const box = uploadToastBox('testo', error, warning) as Box;

    expect({ color: box.props.color, ...box.props.children.props }).toEqual({ color, icon, title, message: 'testo' });
  });
});

it('shows the facts of a stored message below its text', () => {
  const box = uploadToastBox('Il caricamento è avvenuto correttamente', false, false, 'Mese trovato: marzo 2024\nManca: aprile 2024') as Box;

  expect(box.props.children.props.message).toBe('Il caricamento è avvenuto correttamente\nMese trovato: marzo 2024\nManca: aprile 2024');
});
