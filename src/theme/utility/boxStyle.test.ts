/*
 * Describes the option rules of `boxStyle` as a table of props and the exact flat style they must
 * give under the default theme. The cases cover name lookups, short names against long ones,
 * values that set nothing, and the order in which option groups overwrite each other. Two further
 * tests cover values outside the option types and the props handed back.
 */
import type { ViewStyle } from 'react-native';

import { boxStyle, type BoxProps } from './boxStyle';
import { defaultTheme } from './defaultTheme';

/**
 * The default theme's `black`, which its borders and shadows refer to by name.
 */
const BLACK = '#212121';

function resolve(props: BoxProps): ViewStyle {
  return boxStyle(props, defaultTheme).style;
}

describe('boxStyle', () => {
  // Several cases depend on the order of the groups. With `circle: 30`, width, height and radius
  // are written after `w: 10` and `radius: 'lg'`, giving 30, 30 and 15. `center` is written before
  // `justify`, so 'between' replaces the main axis and leaves the cross axis centred. 'rounded'
  // needs numeric sizes, and `w: 0.5` has already become the text '50%'. The name 'constructor'
  // shows that members inherited by the scale object do not count as entries.
  it.each<[string, BoxProps, ViewStyle]>([
    ['nothing for no options', {}, {}],
    ['mb 0 sets nothing', { mb: 0 }, {}],
    ['mb "sm" is the space scale entry', { mb: 'sm' }, { marginBottom: 16 }],
    ['a space name the scale lacks sets nothing', { mb: 'huge', pt: 'constructor' }, {}],
    ['the short name wins over the long one', { m: 5, margin: 8, px: 'xs', paddingHorizontal: 3 }, { margin: 5, paddingHorizontal: 8 }],
    ['the long name alone works', { marginVertical: 'lg', paddingLeft: 2 }, { marginVertical: 36, paddingLeft: 2 }],
    ['w 0.5 is 50 per cent', { w: 0.5 }, { width: '50%' }],
    ['w 1 is one point', { w: 1 }, { width: 1 }],
    ['w "100%" is used directly', { w: '100%', h: 'auto' }, { width: '100%', height: 'auto' }],
    ['dir "col" is a column', { dir: 'col' }, { flexDirection: 'column' }],
    ['dir "col-reverse" is a reversed column', { flexDirection: 'col-reverse' }, { flexDirection: 'column-reverse' }],
    ['justify "between" spreads the children', { justify: 'between' }, { justifyContent: 'space-between' }],
    ['align and self "start"/"end" are the flex ends', { align: 'start', self: 'end' }, { alignItems: 'flex-start', alignSelf: 'flex-end' }],
    ['f, flexWrap', { f: 1, flexWrap: 'wrap' }, { flex: 1, flexWrap: 'wrap' }],
    ['f 0 sets nothing', { f: 0 }, {}],
    ['center centres on both axes', { center: true }, { alignItems: 'center', justifyContent: 'center' }],
    [
      'center with justify "between" still centres the cross axis',
      { center: true, justify: 'between' },
      { alignItems: 'center', justifyContent: 'space-between' },
    ],
    ['radius true is the base radius', { radius: true }, { borderRadius: 14 }],
    ['radius text is a radius scale entry', { radius: 'lg' }, { borderRadius: 20 }],
    ['radius number is used directly', { borderRadius: 7 }, { borderRadius: 7 }],
    ['a radius name the scale lacks sets nothing', { radius: 'huge' }, {}],
    ['"rounded" with numeric width and height', { radius: 'rounded', w: 40, h: 40 }, { width: 40, height: 40, borderRadius: 99999 }],
    ['"rounded" without width and height sets nothing', { radius: 'rounded' }, {}],
    ['"rounded" with a fractional width sets nothing', { radius: 'rounded', w: 0.5, h: 40 }, { width: '50%', height: 40 }],
    ['circle sets size and half the radius', { circle: 30, radius: 'lg', w: 10 }, { width: 30, height: 30, borderRadius: 15 }],
    ['border null gives width 0', { border: null }, { borderWidth: 0 }],
    ['border 1 is width 2 in the theme black', { border: 1 }, { borderWidth: 2, borderColor: BLACK }],
    ['border past the scale sets nothing', { border: 7 }, {}],
    [
      'shadow 0 is the first shadow',
      { shadow: 0 },
      { shadowColor: BLACK, shadowOffset: { width: 0, height: 0 }, shadowOpacity: 1, shadowRadius: 1 },
    ],
    [
      'boxShadow 1 is the second shadow',
      { boxShadow: 1 },
      { shadowColor: BLACK, shadowOffset: { width: 0, height: 0 }, shadowOpacity: 0.6, shadowRadius: 5 },
    ],
    ['o 0 is used', { o: 0 }, { opacity: 0 }],
    ['o text is an opacity scale entry and wins over opacity', { o: 'demi', opacity: 1 }, { opacity: 0.5 }],
    ['bg "blue" is the theme blue', { bg: 'blue' }, { backgroundColor: '#2196F3' }],
    ['bg other text is the colour itself', { bg: 'rgb(6,12,22)' }, { backgroundColor: 'rgb(6,12,22)' }],
    ['bg empty sets nothing', { bg: '' }, {}],
    ['position keys are used directly', { position: 'absolute', top: 4, left: '10%' }, { position: 'absolute', top: 4, left: '10%' }],
    [
      'the caller style comes last, nested lists merged left to right',
      { bg: 'red', mt: 'sm', style: [{ backgroundColor: '#000000' }, [{ marginTop: 1 }, { backgroundColor: '#111111' }]] },
      { backgroundColor: '#111111', marginTop: 1 },
    ],
  ])('%s', (_, props, expected) => {
    // `toEqual` ignores keys that are undefined but fails on any other extra key, so `{}` means
    // that no style value was set.
    expect(resolve(props)).toEqual(expected);
  });

  // These are valid style values but not option names: the option tables are keyed by 'col',
  // 'between' and 'start', and a text that is no key there is dropped rather than passed through.
  it.each([
    ['dir "column"', { dir: 'column' }],
    ['justify "space-between"', { justify: 'space-between' }],
    ['align "flex-start"', { align: 'flex-start' }],
  ])('%s is not an option value and sets nothing', (_, props) => {
    // The cast is needed because the option types reject these values at compile time.
    expect(resolve(props as unknown as BoxProps)).toEqual({});
  });

  // `style` counts as an option, so it is missing from `rest` too; otherwise `Box`, which spreads
  // `rest` after its own `style`, would have the resolved style replaced.
  it('hands every prop that is not an option back untouched', () => {
    const onLayout = jest.fn();
    const { rest } = boxStyle({ mb: 'sm', center: true, style: { flex: 1 }, testID: 'box', onLayout }, defaultTheme);
    expect(rest).toEqual({ testID: 'box', onLayout });
  });
});
