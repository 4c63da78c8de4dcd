import type { ReactElement } from 'react';

import type { MessageForToast } from '../../object/location_history/glh_upload_pipeline';
import { StandardToast, ToastColors, ToastDecorator, ToastUtil } from '../toast';

/** An upload toast: icon, title and colour follow from the error and warning flags. */
export function uploadToastBox(message: string, error: boolean, warning: boolean, details: string | null = null): ReactElement {
  const color = warning ? ToastColors.amber : error ? ToastColors.redAccent : ToastColors.green;
  const title = error || warning ? 'ATTENZIONE' : 'Upload completato';
  return (
    <ToastDecorator color={color}>
      <StandardToast icon={error ? 'warning' : 'check'} title={title} message={details ? `${message}\n${details}` : message} />
    </ToastDecorator>
  );
}

export function showUploadToast(toast: MessageForToast): void {
  ToastUtil.show(uploadToastBox(toast.message, toast.error, toast.warning, toast.details), toast.duration);
}
