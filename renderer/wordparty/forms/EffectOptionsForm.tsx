// The option form of a rule's effect kind.
import type { ComponentType } from 'react';
import type { WordPartyEffect } from '../../../common/wordParty.js';
import { AmbientOptionsForm } from './AmbientOptionsForm.js';
import { ConfettiOptionsForm } from './ConfettiOptionsForm.js';
import { ConnectorOptionsForm } from './ConnectorOptionsForm.js';
import { DropperOptionsForm } from './DropperOptionsForm.js';
import type { OptionFormProps } from './fieldTable.js';
import { NotifierOptionsForm } from './NotifierOptionsForm.js';
import { PopperOptionsForm } from './PopperOptionsForm.js';
import { StaticObjectOptionsForm } from './StaticObjectOptionsForm.js';
import { ThrowingOptionsForm } from './ThrowingOptionsForm.js';
import { TriggerOptionsForm } from './TriggerOptionsForm.js';

export type { OptionFormProps } from './fieldTable.js';

export const optionForms: Readonly<Record<WordPartyEffect, ComponentType<OptionFormProps>>> = Object.freeze({
  popper: PopperOptionsForm,
  dropper: DropperOptionsForm,
  dropperStatic: StaticObjectOptionsForm,
  notifier: NotifierOptionsForm,
  confetti: ConfettiOptionsForm,
  throwing: ThrowingOptionsForm,
  connector: ConnectorOptionsForm,
  trigger: TriggerOptionsForm,
  ambient: AmbientOptionsForm,
});

/**
 * The form of the rule's effect. Forms keep their own copy of the options, so the editor mounts one per rule
 * and kind (keyed by both); a kind this program does not know shows no form.
 */
export function EffectOptionsForm(props: OptionFormProps) {
  // A rule read from a template may name an effect this build has no form for.
  const forms: Partial<Record<string, ComponentType<OptionFormProps>>> = optionForms;
  const Form = forms[props.item.effect];
  return Form ? <Form key={`${props.item.id}:${props.item.effect}`} {...props} /> : null;
}
