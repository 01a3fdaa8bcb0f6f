// An effect's option form as a table of fields: each names its option (a dotted path), its control, what
// it shows while the option is missing, and what a typed text stores. The form holds its own copy of the
// options, so every change applies to the record as the changes before it left it, and reports it whole.
import Box from '@mui/material/Box';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import type { WordPartyItem } from '../../../common/wordParty.js';
import { useTranslate, type Translator } from '../../shared/i18n.js';
import { numberText, readDecimal, readWhole } from '../inputs/typedNumbers.js';
import { getPath, setPath, type Options } from './optionPaths.js';

/** What every option form is given by the item editor. */
export interface OptionFormProps {
  /** The template's address, ending in "/". */
  templateUrl: string;
  /** The rule: its options are where the form starts; its id keeps a connector from targeting itself. */
  item: WordPartyItem;
  /** Every rule of the setup. */
  items: readonly WordPartyItem[];
  /** The whole new options record after each change. */
  onChange(options: Options): void;
}

export interface FormContext extends Omit<OptionFormProps, 'onChange'> {
  options: Options;
  /** Sets one option (undefined removes it) and reports the record. */
  set(path: string, value: unknown): void;
  /** Reports a record made from the current one. */
  update(change: (options: Options) => Options): void;
  t: Translator;
}

type Condition = (options: Options) => boolean;

/** A field's label: the text of `labelKey`, after the text of `prefixKey` and a space, followed by `unit`. */
interface Labelled {
  labelKey: string;
  prefixKey?: string;
  unit?: string;
}

interface FieldBase {
  /** Shown only while this holds. */
  when?: Condition;
  disabled?: Condition;
}

/** A number typed as text: "whole" drops a fraction; an emptied field stores not-a-number unless `empty` says otherwise. */
export interface NumberFieldShape extends FieldBase, Labelled {
  type: 'number';
  path: string;
  read: 'whole' | 'decimal';
  empty?: 'nan' | 'zero' | 'absent';
  /** Shown while the option is missing. */
  absent?: number;
  min?: number;
  max?: number;
  step?: number;
  required?: boolean;
  placeholder?: string;
  /** A plain text input rather than a numeric one. */
  plain?: boolean;
}

export interface SwitchFieldShape extends FieldBase, Labelled {
  type: 'switch';
  path: string;
}

/** A choice shown by the text of `labelKey`, or by `text` as it is. */
export type Choice = { value: string; labelKey: string } | { value: string; text: string };

export interface SelectFieldShape extends FieldBase, Labelled {
  type: 'select';
  path: string;
  choices: readonly Choice[];
  absent: string;
}

export interface CustomFieldShape extends FieldBase {
  type: 'custom';
  name: string;
  render(context: FormContext): ReactNode;
}

export type FieldShape = NumberFieldShape | SwitchFieldShape | SelectFieldShape | CustomFieldShape;

export function labelText(field: Labelled, t: Translator): string {
  const prefix = field.prefixKey ? `${t(field.prefixKey)} ` : '';
  return `${prefix}${t(field.labelKey)}${field.unit ?? ''}`;
}

const choiceText = (choice: Choice, t: Translator) => ('text' in choice ? choice.text : t(choice.labelKey));

/** What a typed text stores; undefined removes the option. */
export function storedNumber(text: string, field: Pick<NumberFieldShape, 'read' | 'empty'>): number | undefined {
  const value = field.read === 'whole' ? readWhole(text) : readDecimal(text);
  if (!Number.isNaN(value)) return value;
  if (field.empty === 'zero') return 0;
  if (field.empty === 'absent') return undefined;
  return Number.NaN;
}

function NumberField({ field, context, disabled }: { field: NumberFieldShape; context: FormContext; disabled: boolean }) {
  const stored = getPath(context.options, field.path);
  // Fields start from the stored value and keep their own text while the form lives.
  const [text, setText] = useState(() => (stored === undefined && field.absent !== undefined ? String(field.absent) : numberText(stored)));
  return (
    <TextField type={field.plain ? 'text' : 'number'} size="small" fullWidth label={labelText(field, context.t)} value={text}
      required={field.required} disabled={disabled} placeholder={field.placeholder}
      onChange={(event) => {
        setText(event.target.value);
        context.set(field.path, storedNumber(event.target.value, field));
      }}
      slotProps={{ inputLabel: { shrink: true }, htmlInput: field.plain ? {} : { min: field.min, max: field.max, step: field.step ?? 1 } }} />
  );
}

function Field({ field, context }: { field: FieldShape; context: FormContext }) {
  const { options, set, t } = context;
  const disabled = field.disabled?.(options) ?? false;
  switch (field.type) {
    case 'number':
      return <NumberField field={field} context={context} disabled={disabled} />;
    case 'switch':
      return (
        <FormControlLabel label={labelText(field, t)} disabled={disabled}
          control={<Switch size="small" checked={getPath(options, field.path) === true} onChange={(event) => set(field.path, event.target.checked)} />} />
      );
    case 'select':
      return (
        <TextField select size="small" fullWidth label={labelText(field, t)} disabled={disabled}
          value={getPath(options, field.path) ?? field.absent}
          // A choice whose value is empty ("None") is shown, not left blank.
          onChange={(event) => set(field.path, event.target.value)} slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}>
          {field.choices.map((choice) => <MenuItem key={choice.value} value={choice.value}>{choiceText(choice, t)}</MenuItem>)}
        </TextField>
      );
    default:
      return <>{field.render(context)}</>;
  }
}

/** The form's own copy of the options and the context its fields change it through. */
export function useFormContext({ onChange, ...props }: OptionFormProps): FormContext {
  const { t } = useTranslate();
  const [options, setOptions] = useState<Options>(() => props.item.options ?? {});
  const latest = useRef(options);
  const report = (next: Options) => {
    latest.current = next;
    setOptions(next);
    onChange(next);
  };
  return {
    ...props, options, t,
    set: (path, value) => report(setPath(latest.current, path, value)),
    update: (change) => report(change(latest.current)),
  };
}

export function FieldList({ fields, context }: { fields: readonly FieldShape[]; context: FormContext }) {
  return (
    <>
      {fields.filter((field) => field.when?.(context.options) ?? true).map((field) => (
        <Field key={field.type === 'custom' ? field.name : field.path} field={field} context={context} />
      ))}
    </>
  );
}

/** A form made of one table of fields. */
export function TableForm({ fields, ...props }: OptionFormProps & { fields: readonly FieldShape[] }) {
  const context = useFormContext(props);
  return <FormColumn><FieldList fields={fields} context={context} /></FormColumn>;
}

export function FormColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}

export function Heading({ children }: { children: ReactNode }) {
  return <Typography variant="subtitle2" color="text.secondary">{children}</Typography>;
}
