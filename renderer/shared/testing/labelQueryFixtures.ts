// Label queries for views over big MUI trees in jsdom, matching as `getByLabelText` matches (a label
// element's own text, `aria-labelledby`, `aria-label`; exact text after trimming and collapsing
// white space, a regular expression or a function). `getByLabelText` asks jsdom for the `labels` of
// every control in the container, and jsdom answers each by walking the whole document and, for every
// label met, walking it again for the label's control: over a page with a few hundred controls one
// query takes seconds. These start from the labels instead, once each.
import { buildQueries, getDefaultNormalizer, queryAllByAttribute, type Matcher } from '@testing-library/react';

export interface LabelOptions {
  /** Keeps only the controls that match this selector. */
  selector?: string;
  /** Where the controls are looked for; the whole document by default. */
  container?: HTMLElement;
}

const controlSelector = 'button, input, meter, output, progress, select, textarea';
const controlTags = new Set(['BUTTON', 'INPUT', 'METER', 'OUTPUT', 'PROGRESS', 'SELECT', 'TEXTAREA']);
const labelable = (element: Element) => controlTags.has(element.tagName) && !(element instanceof HTMLInputElement && element.type === 'hidden');
const normalize = getDefaultNormalizer();

/** A label's text without the text of the controls inside it. */
function ownText(node: Node): string {
  if (node instanceof Element && controlTags.has(node.tagName)) return '';
  if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
  return [...node.childNodes].map(ownText).join('');
}

const labelContent = (element: Element) => (element.tagName === 'LABEL' ? ownText(element) : (element as HTMLInputElement).value || element.textContent || '');

function matches(text: string, node: Element, matcher: Matcher): boolean {
  const normalized = normalize(text);
  if (typeof matcher === 'string' || typeof matcher === 'number') return normalized === String(matcher);
  if (typeof matcher === 'function') return matcher(normalized, node);
  matcher.lastIndex = 0;
  return matcher.test(normalized);
}

/** Whether the texts of an element's labels name it: all of them together, each alone, or all but one. */
function namedBy(contents: string[], element: Element, matcher: Matcher): boolean {
  const texts = contents.filter(Boolean);
  if (matches(texts.join(' '), element, matcher)) return true;
  if (texts.length < 2) return false;
  return texts.some((text, index) => matches(text, element, matcher)
    || (texts.length > 2 && matches(texts.filter((_other, other) => other !== index).join(' '), element, matcher)));
}

function queryAllLabelled(container: HTMLElement, matcher: Matcher, { selector = '*' }: Omit<LabelOptions, 'container'> = {}): HTMLElement[] {
  const document = container.ownerDocument;
  const byId = new Map<string, HTMLElement>();
  for (const element of document.querySelectorAll<HTMLElement>('[id]')) if (!byId.has(element.id)) byId.set(element.id, element);
  // Per label, the first control inside it and the first one it can be the label of.
  const firstInside = new Map<Element, HTMLElement>();
  const firstLabelable = new Map<Element, HTMLElement>();
  for (const control of document.querySelectorAll<HTMLElement>(controlSelector)) {
    for (let up = control.parentElement; up; up = up.parentElement) {
      if (up.tagName !== 'LABEL') continue;
      if (!firstInside.has(up)) firstInside.set(up, control);
      if (!firstLabelable.has(up) && labelable(control)) firstLabelable.set(up, control);
    }
  }
  const controlOf = (label: HTMLLabelElement) => {
    if (!label.hasAttribute('for')) return firstLabelable.get(label);
    const target = byId.get(label.htmlFor);
    return target && labelable(target) ? target : undefined;
  };

  const found: HTMLElement[] = [];
  const labelsOf = new Map<HTMLElement, HTMLLabelElement[]>();
  for (const label of document.getElementsByTagName('label')) {
    const control = controlOf(label);
    if (control && container.contains(control)) labelsOf.set(control, [...(labelsOf.get(control) ?? []), label]);
    // A control inside a label it is not bound to is still named by the label's text.
    const inner = firstInside.get(label);
    if (inner && container.contains(inner) && inner.matches(selector) && matches(labelContent(label), inner, matcher)) found.push(inner);
  }
  for (const [control, labels] of labelsOf) {
    if (!control.hasAttribute('aria-labelledby') && namedBy(labels.map(labelContent), control, matcher)) found.push(control);
  }
  for (const element of container.querySelectorAll<HTMLElement>('[aria-labelledby]')) {
    const contents = element.getAttribute('aria-labelledby')!.split(' ').filter(Boolean).map((id) => {
      const labelling = byId.get(id);
      return labelling && container.contains(labelling) ? labelContent(labelling) : '';
    });
    if (namedBy(contents, element, matcher)) found.push(element);
  }
  found.push(...queryAllByAttribute('aria-label', container, matcher, { normalizer: normalize }));
  return [...new Set(found)].filter((element) => element.matches(selector));
}

const [queryOne, getAll, getOne] = buildQueries<[Matcher, Omit<LabelOptions, 'container'>?]>(
  queryAllLabelled,
  (_container, matcher) => `Found several controls labelled ${String(matcher)}`,
  (_container, matcher) => `Found no control labelled ${String(matcher)}`,
);

export const getByLabel = (matcher: Matcher, { container = document.body, ...options }: LabelOptions = {}) => getOne(container, matcher, options);
export const queryByLabel = (matcher: Matcher, { container = document.body, ...options }: LabelOptions = {}) => queryOne(container, matcher, options);
export const getAllByLabel = (matcher: Matcher, { container = document.body, ...options }: LabelOptions = {}) => getAll(container, matcher, options);
