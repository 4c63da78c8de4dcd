import type { ReactElement } from 'react';

import type { IconName } from '../components/icon';
import { _ToastView } from '../components/toast';

type ToastBox = ReactElement<{ color: string; children: ReactElement<{ icon: IconName; title: string; message: string }> }>;

/** What the toast slot shows (its colour, icon, title and message), or null when it is empty. */
export function shownToast(): { color: string; icon: IconName; title: string; message: string } | null {
  const box = _ToastView.shown() as ToastBox | null;
  return box && { color: box.props.color, ...box.props.children.props };
}
