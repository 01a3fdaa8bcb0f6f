// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MessageIcon } from './MessageIcon.js';

// Unmounts what a case rendered, so that the next one starts from an empty document.
afterEach(cleanup);

describe('MessageIcon', () => {
  // The toString row checks that a name inherited from Object.prototype is not taken for a known
  // icon; a plain property lookup would find a function there.
  it.each([
    ['like', 'like', 'MuiSvgIcon-colorError'],
    ['thumbUp', 'thumbUp', 'MuiSvgIcon-colorSuccess'],
    ['enter', 'enter', 'MuiSvgIcon-colorSecondary'],
    ['gift', 'gift', undefined],
    ['streamlabs', 'default', undefined],
    ['default', 'default', undefined],
    ['toString', 'default', undefined],
    [undefined, 'default', undefined],
  ])('%s draws the %s glyph', (icon, drawn, colourClass) => {
    const { container } = render(<MessageIcon icon={icon} />);
    const svg = container.querySelector('svg') as SVGElement;
    expect(svg.dataset.icon).toBe(drawn);
    // Rows without a colour class check the drawn name alone.
    if (colourClass) expect(svg.getAttribute('class')).toContain(colourClass);
  });
});
