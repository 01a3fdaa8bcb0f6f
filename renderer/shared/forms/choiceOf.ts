// The value a select, radio group or toggle group reported, read back as one of the values it offers:
// the controls report their options' values as text (or as given), never as the type of the list.

/** The offered value equal to the reported one; undefined when the control reported none of them. */
export function choiceOf<V>(choices: readonly V[], value: unknown): V | undefined {
  return choices.find((choice) => choice === value);
}

/** The texts among the values a multiple select reported (or holds), in their order. */
export function textsOf(values: unknown): string[] {
  return Array.isArray(values) ? values.filter((value): value is string => typeof value === 'string') : [];
}

/** The offered values among those a multiple select reported, in the reported order. */
export function choicesOf<V>(choices: readonly V[], values: unknown): V[] {
  return Array.isArray(values) ? values.flatMap((value) => choiceOf(choices, value) ?? []) : [];
}
