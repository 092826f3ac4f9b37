/*
 * Pins down which picture addresses parse, what list each gives, and how the parsed operations are
 * named for the cache. Parser cases compare whole lists or null, bounds cases only the number of
 * operations. The naming cases parse first and hand the result to variantKey, so they rest on the
 * parser accepting their paths.
 */
import { DEFAULT_VARIANT_BOUNDS, parsePictureOperations, variantKey, type PictureOperation } from './pictureOperations';

const SUFFIX = '-/scale_crop/200x200/smart/-/format/auto/-/quality/smart/';
const DOUBLED = '-/scale_crop/600x600/smart/-/format/auto/-/quality/smart/-/scale_crop/150x150/smart/-/format/auto/-/quality/smart/';

const crop = (size: number, strategy: 'smart' | 'center' = 'smart'): PictureOperation => ({
  kind: 'scale_crop',
  width: size,
  height: size,
  strategy,
});
const AUTO: PictureOperation = { kind: 'format', format: 'auto' };
const SMART: PictureOperation = { kind: 'quality', quality: 'smart' };

describe('parsePictureOperations', () => {
  // An empty path is a valid request for no operations and gives [], while null means refusal. In
  // the row ending in `smart/-` the last dash opens an operation without a name, so the whole path
  // is refused, not just its tail.
  it.each<[string, PictureOperation[] | null]>([
    ['', []],
    [SUFFIX, [crop(200), AUTO, SMART]],
    [DOUBLED, [crop(600), AUTO, SMART, crop(150), AUTO, SMART]],
    ['-/scale_crop/200x200/smart/-/format/auto/-/quality/smart', [crop(200), AUTO, SMART]],
    ['-/scale_crop/320x180/', [{ kind: 'scale_crop', width: 320, height: 180, strategy: 'smart' }]],
    ['-/scale_crop/64x64/center/-/format/png/-/quality/35/', [crop(64, 'center'), { kind: 'format', format: 'png' }, { kind: 'quality', quality: 35 }]],
    ['-/scale_crop/0x200/', null],
    ['-/scale_crop/3001x200/', null],
    ['-/scale_crop/200/', null],
    ['-/scale_crop/200x200/sideways/', null],
    ['-/quality/101/', null],
    ['-/format/tiff/', null],
    ['-/blur/10/', null],
    ['-/../../etc/passwd', null],
    ['../x', null],
    ['-/scale_crop/200x200//-/format/auto/', null],
    ['-/scale_crop/200x200/smart/-', null],
    ['-/quality/smart/'.repeat(13), null],
  ])('%j', (path, expected) => {
    expect(parsePictureOperations(path)).toEqual(expected);
  });

  // With the default bounds, six operations and a side of 2000 pass, seven and 2001 do not. The
  // rows compute these from the constant and so follow it when it changes.
  it.each([
    ['operations up to the bound', '-/quality/smart/'.repeat(DEFAULT_VARIANT_BOUNDS.maxOperations), DEFAULT_VARIANT_BOUNDS, DEFAULT_VARIANT_BOUNDS.maxOperations],
    ['one operation beyond it', '-/quality/smart/'.repeat(DEFAULT_VARIANT_BOUNDS.maxOperations + 1), DEFAULT_VARIANT_BOUNDS, null],
    ['the largest side', `-/scale_crop/${DEFAULT_VARIANT_BOUNDS.maxSide}x10/`, DEFAULT_VARIANT_BOUNDS, 1],
    ['a side beyond it', `-/scale_crop/10x${DEFAULT_VARIANT_BOUNDS.maxSide + 1}/`, DEFAULT_VARIANT_BOUNDS, null],
    ['a side within bounds of its own', '-/scale_crop/3000x3000/', { maxSide: 3000, maxOperations: 1 }, 1],
    ['a chain beyond bounds of its own', '-/scale_crop/30x30/'.repeat(2), { maxSide: 3000, maxOperations: 1 }, null],
  ])('keeps to its bounds: %s', (_, path, bounds, count) => {
    const parsed = parsePictureOperations(path, bounds);
    expect(parsed === null ? null : parsed.length).toBe(count);
  });
});

describe('variantKey', () => {
  // The twelve-crop paths need these wider bounds. Under the defaults they would parse to null,
  // become [] here and both be named 'original'.
  const parse = (path: string) => parsePictureOperations(path, { maxSide: 3000, maxOperations: 12 }) ?? [];
  const paths = [
    SUFFIX,
    DOUBLED,
    '-/scale_crop/200x200/center/-/format/auto/-/quality/smart/',
    '-/scale_crop/200x200/smart/-/format/jpeg/',
    '-/scale_crop/200x200/smart/-/format/jpeg/-/quality/50/',
    '-/scale_crop/200x100/',
    '-/scale_crop/100x200/',
    '-/scale_crop/3000x3000/center/'.repeat(12),
    '-/scale_crop/2999x3000/center/'.repeat(12),
  ];

  it('is a safe file name, distinct for each rendering', () => {
    const keys = paths.flatMap((path) => [variantKey(parse(path), true), variantKey(parse(path), false)]);
    // Twelve crops of 3000x3000 spell out 155 characters, so variantKey answers its 42-character
    // digest form instead.
    for (const key of keys) expect(key).toMatch(/^[a-z0-9_-]{1,64}$/);
    // Only 'format/auto' depends on the Accept header; the others render the same either way.
    const dependOnAccept = paths.filter((path) => path.includes('/format/auto/')).length;
    // Nine paths named twice give 18 names; the three with auto format count double, so 9 + 3 = 12
    // distinct ones remain.
    expect(new Set(keys).size).toBe(paths.length + dependOnAccept);
  });

  it('names the same rendering the same way', () => {
    // A strategy left out is smart, and smart quality is 80, so both come to
    // `c200x200s_fauto-webp_q80`.
    expect(variantKey(parse(SUFFIX), true)).toBe(variantKey(parse('-/scale_crop/200x200/-/format/auto/-/quality/80'), true));
  });
});
