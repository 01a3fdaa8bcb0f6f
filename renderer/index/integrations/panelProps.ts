// What every panel of the integrations dialog is given: its sub-section of the dialog's working copy
// and the callbacks that edit that sub-section.
import type { DeepPartial } from '../../../common/mergePartialRecord.js';
import type { IntegrationConfig } from '../../../schema/config.js';
import type { Notify } from '../../shared/Toastbar.js';

export type IntegrationTabKey = Exclude<keyof IntegrationConfig, 'plugins'>;

export interface IntegrationPanelProps<K extends IntegrationTabKey> {
  config: IntegrationConfig[K];
  isSecretMode: boolean;
  /** Sets `enabled` of the sub-section. */
  onEnable(enabled: boolean): void;
  /** Deep-merges the partial into the sub-section; keys it does not name stay. */
  onChange(partial: DeepPartial<IntegrationConfig[K]>): void;
  notify: Notify;
  onRegister(kind: string, token: string): void;
  onDeleteToken(kind: string): void;
}
