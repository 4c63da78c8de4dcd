import type { ReactElement } from 'react';

import { StandardToast, ToastColors, ToastDecorator } from '../support/toast';

/** The activities' toast: a green notice with the bell, or a red-accent warning. */
export function noticeToast(message: string, isWarning: boolean): ReactElement {
  return (
    <ToastDecorator color={isWarning ? ToastColors.redAccent : ToastColors.green}>
      <StandardToast icon={isWarning ? 'warning' : 'bell'} title={isWarning ? 'ATTENZIONE' : 'Nuova Notifica'} message={message} />
    </ToastDecorator>
  );
}
