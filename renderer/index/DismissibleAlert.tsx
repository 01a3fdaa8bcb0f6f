// The banner every banner of the main window uses: the caller's actions, then a close button that
// dismisses it by its key without reaching a click handler on the banner itself.
import Alert, { type AlertProps } from '@mui/material/Alert';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useTranslate } from '../shared/i18n.js';
import { CloseIcon } from '../shared/icons.js';
import { useDismissals } from './dismissals.js';

export interface DismissibleAlertProps extends Omit<AlertProps, 'action' | 'severity'> {
  dismissKey: string;
  severity: 'info' | 'warning' | 'error';
  actions?: ReactNode;
  children: ReactNode;
}

export function DismissibleAlert({ dismissKey, severity, actions, children, ...rest }: DismissibleAlertProps) {
  const { t } = useTranslate();
  const { isDismissed, dismiss } = useDismissals();
  if (isDismissed(dismissKey)) return null;
  return (
    <Alert {...rest} severity={severity} action={(
      <>
        {actions}
        <IconButton size="small" color="inherit" aria-label={t('close')}
          onClick={(event) => { event.stopPropagation(); dismiss(dismissKey); }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      </>
    )}>
      {children}
    </Alert>
  );
}
