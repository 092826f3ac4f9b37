import { t } from '../../locale/i18n';
import type { DestructiveConfirmation } from './DestructiveConfirmation';

/** The confirmation with both buttons named, the missing names in the person's language as it is now. */
export function withButtonLabels(confirmation: DestructiveConfirmation): Required<DestructiveConfirmation> {
  return {
    ...confirmation,
    cancelLabel: confirmation.cancelLabel ?? t('common:cancel'),
    confirmLabel: confirmation.confirmLabel ?? t('common:confirm'),
  };
}
