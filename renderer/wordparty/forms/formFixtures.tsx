// Rendering an option form in component tests and reaching its labelled fields.
import { fireEvent, render, screen, within } from '@testing-library/react';
import { vi } from 'vitest';
import type { WordPartyEffect, WordPartyItem } from '../../../common/wordParty.js';
import { installFakeApi, type FakeApi } from '../../shared/testing/fakeApiFixtures.js';
import { EffectOptionsForm } from './EffectOptionsForm.js';
import type { Options } from './optionPaths.js';

/**
 * Holds the fake of the latest renderForm, so removeFakeApi can undo it without a test passing it
 * along.
 */
let fake: FakeApi | undefined;

export function removeFakeApi() {
  // Does nothing when no form was rendered; clearing the variable afterwards keeps a second call
  // from removing the same fake twice.
  fake?.remove();
  fake = undefined;
}

export const templateUrl = 'http://127.0.0.1:11180/templates/custom/word-party/';

export function renderForm(effect: WordPartyEffect, options: Options, items: WordPartyItem[] = [], answers: Parameters<typeof installFakeApi>[0] = {}) {
  // The test's answers are spread last, so its own getServerInfo would replace this default.
  fake = installFakeApi({ getServerInfo: async () => ({ ip: '127.0.0.1', port: 11180 }), ...answers });
  const onChange = vi.fn<(options: Options) => void>();
  const item: WordPartyItem = { id: 'rule0001', effect, name: 'rule', options };
  render(<EffectOptionsForm templateUrl={templateUrl} item={item} items={[item, ...items]} onChange={onChange} />);
  // "last" reads the mock when it is called, so it gives the newest options, and undefined,
  // despite the cast, before the first change.
  return { onChange, fake, last: () => onChange.mock.lastCall?.[0] as Options };
}

/**
 * Escaping lets "lifeTime(ms)" match its brackets literally; the anchors keep "emoji" from
 * matching "emojis", and a required field's asterisk may follow.
 */
const labelPattern = (label: string) => new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s*\\*)?$`);

/** The control of a labelled field; a "#n" suffix picks the n-th field of that label. */
export function control(label: string): HTMLInputElement {
  // The suffix counts from zero: "scale#1" is the second match, and no suffix means the first.
  const [text, index] = label.split('#');
  return screen.getAllByLabelText(labelPattern(text))[Number(index ?? 0)] as HTMLInputElement;
}

/** A drop-down's chosen value, read from its hidden input. */
export function selectValue(label: string): string {
  const labelElement = screen.getAllByText(labelPattern(label), { selector: 'label' })[0];
  return (labelElement.parentElement!.querySelector('input') as HTMLInputElement).value;
}

export function choose(label: string, option: string) {
  const labelElement = screen.getAllByText(labelPattern(label), { selector: 'label' })[0];
  // The drop-down opens on mouse down, not on click, and its list is looked up on the whole screen
  // because it is rendered outside the field.
  fireEvent.mouseDown(within(labelElement.parentElement!).getByRole('combobox'));
  fireEvent.click(within(screen.getByRole('listbox')).getByText(option));
}

