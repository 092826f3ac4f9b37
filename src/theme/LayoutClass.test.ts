/*
 * Pins the widths at which `layoutClassFor` changes its answer: between 767 and 768, and between
 * 1023 and 1024.
 */
import { layoutClassFor } from './LayoutClass';

describe('layoutClassFor', () => {
  it.each([
    [320, 'phone'],
    [390, 'phone'],
    [767, 'phone'],
    [768, 'tablet'],
    [800, 'tablet'],
    [1023, 'tablet'],
    [1024, 'wide'],
    [1920, 'wide'],
  ])('%i points wide is %s', (width, layout) => {
    expect(layoutClassFor(width)).toBe(layout);
  });
});
