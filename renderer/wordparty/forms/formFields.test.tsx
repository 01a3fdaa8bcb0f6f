// @vitest-environment jsdom
// Every plain field of every option form, as one table: what it shows while its option is missing, what it
// shows for the kind's default options, and what a change stores.
import { cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { mergePartialRecord } from '../../../common/mergePartialRecord.js';
import { effectDefaultOptions, type WordPartyEffect } from '../../../common/wordParty.js';
import { showTextKeys } from '../../shared/testing/keyTextFixtures.js';
import { getPath, type Options } from './optionPaths.js';
import { choose, control, removeFakeApi, renderForm, selectValue } from './formFixtures.js';

// Vitest hoists this call above the imports, so the forms load the stub in place of the real
// button. The path is resolved from this test file and has to lead to the same module the forms
// import.
vi.mock('../../shared/forms/EmojiPickerButton.js', () => ({ EmojiPickerButton: () => null }));

// The table names fields by translation key, such as 'fromCommentLimit', so this has to run before
// the first form is rendered.
beforeAll(showTextKeys);
// Without the unmount, a form left by one test would still be in the document when the next looks
// up the same label. The fake API goes last, so that anything running during the unmount still
// finds it.
afterEach(() => { cleanup(); removeFakeApi(); });

/**
 * Stands for an option that must be gone from the record, which is a different result from a
 * stored not-a-number, zero or empty string. The notifier's emptied height expects it, while the
 * popper's emptied size expects not-a-number.
 */
const ABSENT = Symbol('absent');
type Stored = number | boolean | string | typeof ABSENT;

/** [effect, label (a "#n" suffix picks the n-th of that label), option, control, shown when absent, kind default, typed or chosen, stored, options that show it] */
type Row = [WordPartyEffect, string, string, 'number' | 'switch' | 'select', string | boolean, string | boolean, string, Stored, Options?];

/**
 * In the popper's 'amount' row the field is empty without the option, shows 20 by default, and
 * stores 7 when 7.9 is typed. Switch rows leave the typed text empty because a click flips the
 * default: 'visualize' of dropperStatic starts true and so stores false. Select rows type the
 * visible choice and expect its value, as 'BounceIn' gives 'animate__bounceIn'. A field with a
 * `when` condition that the defaults don't meet needs the last column, or it would not be
 * rendered.
 */
const rows: Row[] = [
  ['popper', 'fromComment', 'autoPick', 'switch', false, false, '', true],
  ['popper', 'fromCommentLimit', 'autoPickLimit', 'number', '0', '0', '', 0, { autoPick: true }],
  ['popper', 'amount', 'amount', 'number', '', '20', '7.9', 7],
  ['popper', 'size', 'size', 'number', '', '16', '', Number.NaN],
  ['popper', 'imageSize', 'imageSize', 'number', '', '', '', 0, { type: 'image' }],
  ['popper', 'scale', 'imageScale', 'number', '1', '1', '1.5', 1.5, { type: 'image' }],

  ['throwing', 'fromComment', 'autoPick', 'switch', false, false, '', true],
  ['throwing', 'fromCommentLimit', 'autoPickLimit', 'number', '0', '0', '4', 4, { autoPick: true }],
  ['throwing', 'amount', 'amount', 'number', '', '10', '3', 3],
  ['throwing', 'scale', 'scaling', 'number', '1', '3', '2.5', 2.5],
  ['throwing', 'spread', 'spread', 'number', '', '200', '150.5', 150],
  ['throwing', 'parabolic', 'parabolic', 'number', '', '100', '', Number.NaN],
  ['throwing', 'scattering', 'scattering', 'number', '', '0.5', '0.7', 0.7],
  ['throwing', 'perMeter', 'perMeter', 'number', '', '100', '50', 50],
  ['throwing', 'duration(ms)', 'duration', 'number', '', '300', '1000', 1000],
  ['throwing', 'penetration', 'penetration', 'switch', false, false, '', true],
  ['throwing', 'imageSize', 'imageSize', 'number', '', '', '', 0],
  ['throwing', 'imageScaling', 'imageScale', 'number', '1', '1', '0.5', 0.5],

  ['confetti', 'fromComment', 'autoPick', 'switch', false, false, '', true],
  ['confetti', 'fromCommentLimit', 'autoPickLimit', 'number', '0', '0', '', 0, { autoPick: true }],
  ['confetti', 'amount', 'particleCount', 'number', '', '50', '60', 60],
  ['confetti', 'scale', 'scalar', 'number', '1', '1', '1.2', 1.2],
  ['confetti', 'spread', 'spread', 'number', '', '45', '90', 90],
  ['confetti', 'velocity', 'startVelocity', 'number', '', '45', '', Number.NaN],
  ['confetti', 'image scale', 'imageScale', 'number', '1', '1', '2', 2, { shapes: ['image'] }],
  ['confetti', 'imageSize', 'imageSize', 'number', '', '', '', 0, { autoPick: true }],

  ['dropperStatic', 'visualize', 'debug', 'switch', false, true, '', false],
  ['dropperStatic', 'shape', 'shape', 'select', 'circle', 'circle', 'rect', 'rect'],
  ['dropperStatic', 'width', 'size', 'number', '', '100', '80.5', 80.5],
  ['dropperStatic', 'height', 'size2', 'number', '100', '100', '', Number.NaN],
  ['dropperStatic', 'deisity', 'density', 'number', '', '0.01', '0.02', 0.02],
  ['dropperStatic', 'friction', 'friction', 'number', '', '0.1', '0.3', 0.3],
  ['dropperStatic', 'elasticity', 'restitution', 'number', '', '1', '0.5', 0.5],
  ['dropperStatic', 'initialAngle', 'angle', 'number', '', '0', '', Number.NaN],
  ['dropperStatic', 'VTSTracking', 'vts', 'switch', false, false, '', true],

  ['ambient', 'lifeTime', 'lifeTime', 'number', '', '10000', '5000', 5000],
  ['ambient', 'unlimited', 'unlimited', 'switch', false, false, '', true],
  ['ambient', 'reverse', 'reverse', 'switch', false, false, '', true],
  ['ambient', 'ambient.lockAngle', 'lockAngle', 'switch', false, false, '', true, { appearance: 'emoji' }],
  ['ambient', 'speed', 'speed', 'number', '', '1', '1.5', 1.5],
  ['ambient', 'size', 'size', 'number', '', '24', '30.2', 30],
  ['ambient', 'amount', 'amount', 'number', '', '150', '100', 100],
  ['ambient', 'blur', 'blur', 'number', '0', '0', '', 0],

  ['dropper', 'fromComment', 'texture.autoPick', 'switch', false, false, '', true],
  ['dropper', 'fromCommentLimit', 'texture.autoPickLimit', 'number', '0', '0', '', 0, { texture: { autoPick: true } }],
  ['dropper', 'visualize', 'texture.debug', 'switch', false, false, '', true],
  ['dropper', 'shape', 'texture.shape', 'select', 'circle', 'circle', 'rect', 'rect'],
  ['dropper', 'size', 'texture.size', 'number', '', '32', '40', 40],
  ['dropper', 'width', 'texture.size', 'number', '', '32', '50.5', 50, { texture: { shape: 'rect' } }],
  ['dropper', 'height', 'texture.size2', 'number', '100', '10', '20', 20, { texture: { shape: 'rect' } }],
  ['dropper', 'lifeTime(ms)', 'lifeTime', 'number', '', '5000', '3000', 3000],
  ['dropper', 'magnification', 'magnification', 'number', '', '3', '2', 2],
  ['dropper', 'gravity', 'texture.gravity', 'number', '', '0', '-0.5', -0.5],
  ['dropper', 'friction', 'texture.friction', 'number', '', '0.1', '0.2', 0.2],
  ['dropper', 'airResistance', 'texture.frictionAir', 'number', '', '0.01', '0.02', 0.02],
  ['dropper', 'elasticity', 'texture.restitution', 'number', '', '0.9', '0.8', 0.8],
  ['dropper', 'deisity', 'texture.density', 'number', '', '0.01', '0.005', 0.005],
  ['dropper', 'useGravityPoint', 'texture.useGravityPoint', 'switch', false, false, '', true],
  ['dropper', 'forceX', 'texture.forceX', 'number', '', '', '', Number.NaN],
  ['dropper', 'forceY', 'texture.forceY', 'number', '', '', '1.5', 1.5],
  ['dropper', 'forceRotate', 'texture.forceRotate', 'number', '', '', '0.1', 0.1],
  ['dropper', 'initialAngle', 'texture.angle', 'number', '', '0', '', Number.NaN],
  ['dropper', 'wind', 'texture.wind', 'number', '', '0', '0.3', 0.3],
  ['dropper', 'ignoreCollision', 'texture.through', 'switch', false, false, '', true],
  ['dropper', 'randomly', 'texture.randomly', 'switch', false, false, '', true],
  ['dropper', 'imageSize', 'texture.imageSize', 'number', '', '', '', 0, { texture: { autoPick: true } }],
  ['dropper', 'xScale', 'texture.xScale', 'number', '1', '1', '2', 2, { texture: { autoPick: true } }],
  ['dropper', 'yScale', 'texture.yScale', 'number', '1', '1', '0.5', 0.5, { texture: { autoPick: true } }],

  ['notifier', 'lifeTime(ms)', 'lifeTime', 'number', '', '5000', '3000', 3000],
  ['notifier', 'alwaysOne', 'only', 'switch', false, false, '', true],
  ['notifier', 'playVideoToEnd', 'playVideoToEnd', 'switch', false, false, '', true, { images: ['./resources/clip.WEBM'] }],
  ['notifier', 'width', 'width', 'number', '', '', '300', 300],
  ['notifier', 'height', 'height', 'number', '', '', '', ABSENT],
  ['notifier', 'enterEffect', 'enter', 'select', '', '', 'BounceIn', 'animate__bounceIn'],
  ['notifier', 'duration(ms)#0', 'enterDuration', 'number', '', '', '500', 500],
  ['notifier', 'displayedEffect', 'displayed', 'select', '', '', 'HeartBeat', 'animate__heartBeat'],
  ['notifier', 'duration(ms)#1', 'displayedDuration', 'number', '', '', '', ABSENT],
  ['notifier', 'leaveEffect', 'leave', 'select', '', '', 'Hinge', 'animate__hinge'],
  ['notifier', 'duration(ms)#2', 'leaveDuration', 'number', '', '', '800', 800],
];

/**
 * Switches give a boolean and the other controls give text, so the expected values in the table
 * are '0' or '20' and not numbers; the toBe checks would fail on a number.
 */
function shown(kind: Row[3], label: string): string | boolean {
  if (kind === 'switch') return control(label).checked;
  if (kind === 'select') return selectValue(label);
  return control(label).value;
}

// The Set leaves one group per effect, in order of first appearance. A row for a new effect
// therefore gets its group without any change here.
describe.each([...new Set(rows.map((row) => row[0]))])('the %s form', (effect) => {
  const formRows = rows.filter((row) => row[0] === effect);

  // Each row is spread into the arguments, and `given` falls back to an empty record for rows that
  // end at the stored value.
  it.each(formRows)('%s: shown when absent', (_effect, label, _path, kind, absent, _default, _typed, _stored, given = {}) => {
    // The options hold only what makes the field visible, so the tested option itself is missing
    // and the fallback shows. The clone keeps the form from working on the table's own object,
    // which the other two tests read as well.
    renderForm(effect, structuredClone(given));
    expect(shown(kind, label)).toBe(absent);
  });

  it.each(formRows)('%s: the kind default', (_effect, label, _path, kind, _absent, kindDefault, _typed, _stored, given = {}) => {
    // The row's options are laid over the defaults, nested records included: { texture: { shape:
    // 'rect' } } swaps the dropper's shape while texture.size keeps its default, which the 'width'
    // row expects to see as 32.
    renderForm(effect, mergePartialRecord(effectDefaultOptions(effect) as Options, given) as Options);
    expect(shown(kind, label)).toBe(kindDefault);
  });

  it.each(formRows)('%s: a change', (_effect, label, path, kind, _absent, _default, typed, stored, given = {}) => {
    // Starting from the defaults gives the final comparison a full record, so a neighbouring
    // option that got lost or altered would show up.
    const start = mergePartialRecord(effectDefaultOptions(effect) as Options, given) as Options;
    // `last` is a function and is called after the event, because the record wanted is the one
    // reported by the change.
    const { last } = renderForm(effect, start);
    if (kind === 'switch') fireEvent.click(control(label));
    else if (kind === 'select') choose(label, typed);
    else {
      // A field already empty is filled first, so emptying it is a change.
      if (control(label).value === '' && typed === '') fireEvent.change(control(label), { target: { value: '1' } });
      // The whole text arrives in one event, so 7.9 is read once and not keystroke by keystroke.
      // React reports no change when the text stays the same, so a row's typed text has to differ
      // from what the default shows, as 60 does from 50.
      fireEvent.change(control(label), { target: { value: typed } });
    }
    const options = last();
    // The symbol is never in the record itself, so it is translated into a check for undefined.
    // For the rest toEqual treats not-a-number as equal to itself, which the emptied fields rely
    // on.
    if (stored === ABSENT) expect(getPath(options, path)).toBeUndefined();
    else expect(getPath(options, path)).toEqual(stored);
    // Nothing else changed.
    const others = (record: Options) => JSON.stringify(record, (key, value) => (path.split('.').at(-1) === key ? undefined : value));
    // Both records are written as JSON without the changed option, matched by the last part of its
    // path at whatever depth it occurs: for 'texture.size' every `size` key is left out, while
    // `size2` stays in. Comparing text also makes key order count, so a form has to keep the
    // remaining keys in the order it found them.
    expect(others(options)).toBe(others(start));
  });
});
