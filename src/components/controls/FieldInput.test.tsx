/*
 * Checks how FieldInput moves focus along the shared field chain and how it draws its border,
 * label, error line and settings. The chain outlives a single render, so it is reset before each
 * test. A spy on the text input's focus method records the label of the field asked to take focus;
 * the chaining tests submit a field and compare that record, while the look tests read styles and
 * props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { TextInput } from 'react-native';

import { Palette } from '../../theme/Palette';
import { resetFieldChainForTests } from '../keyboard/FieldChain';
import { FieldInput, type FieldInputHandle } from './FieldInput';

// The test renderer's text input has no native view behind it; record which
// field is asked to take focus instead.
let focusedLabels: (string | undefined)[] = [];


beforeEach(() => {
  resetFieldChainForTests();
  focusedLabels = [];
  // A plain function rather than an arrow, since `this` must be the input that was asked to take
  // focus; its accessibility label tells the fields apart.
  jest.spyOn(TextInput.prototype, 'focus').mockImplementation(function (this: TextInput) {
    focusedLabels.push((this.props as { accessibilityLabel?: string }).accessibilityLabel);
  });
});

// Puts the real focus method back, along with the blur method that one test spies on.
afterEach(() => jest.restoreAllMocks());

/**
 * Stands for a press of the return key. The field's own handler does not read the event; it
 * decides from multiline, isLast and the field's place in the chain.
 */
const submit = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing', { nativeEvent: { text: '' } });

describe('FieldInput chaining', () => {
  it('sets next / done and moves focus from the first field to the last only', () => {
    render(
      <>
        <FieldInput label="Email" />
        <FieldInput label="Password" isLast />
      </>,
    );
    expect(screen.getByLabelText('Email').props.returnKeyType).toBe('next');
    expect(screen.getByLabelText('Password').props.returnKeyType).toBe('done');

    submit('Email');
    expect(focusedLabels).toEqual(['Password']);
    // The record must stay at one entry: isLast makes the handler return before it asks the chain
    // for a next field.
    submit('Password');
    expect(focusedLabels).toEqual(['Password']);
  });

  it('treats a field as last once the field after it goes away, even with a later one beyond', () => {
    const form = (showMiddle: boolean) => (
      <>
        <FieldInput label="Name" />
        {showMiddle ? <FieldInput label="Username" /> : null}
        <FieldInput label="Bio" />
      </>
    );
    render(form(true));
    // Unmounting Username runs its effect cleanup, which unregisters it. Bio does not move up into
    // the gap, so Name counts as last and focus does not jump across to Bio.
    screen.rerender(form(false));

    submit('Name');
    expect(focusedLabels).toEqual([]);
  });

  it('chains to a field shown later, which takes the next slot', () => {
    const form = (showSecond: boolean) => (
      <>
        <FieldInput label="Name" />
        {showSecond ? <FieldInput label="Username" /> : null}
      </>
    );
    render(form(false));
    // Username mounts when Name is already registered, so it registers second and the next submit
    // from Name reaches it.
    screen.rerender(form(true));

    submit('Name');
    expect(focusedLabels).toEqual(['Username']);
  });

  // The two cases stop for different reasons: a caller's handler replaces the field's own
  // outright, while a multiline field keeps its own handler, which returns at once.
  it.each([
    ['a caller submit handler', { onSubmitEditing: () => {} }],
    ['a multiline field', { multiline: true }],
  ])('%s never moves focus', (_case, props) => {
    render(
      <>
        <FieldInput label="Name" {...props} />
        <FieldInput label="Username" />
      </>,
    );
    submit('Name');
    expect(focusedLabels).toEqual([]);
  });

  it('keeps a multiline field out of the chain', () => {
    render(
      <>
        <FieldInput label="Name" />
        <FieldInput label="Bio" multiline />
        <FieldInput label="Website" />
      </>,
    );
    // A multiline Bio never registers and so leaves no gap: Website comes right after Name. A
    // field that registered and then went away ends the chain instead.
    submit('Name');
    expect(focusedLabels).toEqual(['Website']);
  });

  it('lets the caller replace the return key and forwards focus and blur', () => {
    const ref = createRef<FieldInputHandle>();
    // This spy only watches, so the real blur still runs, unlike focus, whose body is replaced
    // before each test.
    const blur = jest.spyOn(TextInput.prototype, 'blur');
    render(<FieldInput ref={ref} label="Search" returnKeyType="search" />);
    // The field does not take returnKeyType out of its props, so it arrives in the spread after
    // the default "next" and wins.
    expect(screen.getByLabelText('Search').props.returnKeyType).toBe('search');

    ref.current?.focus();
    ref.current?.blur();
    expect(focusedLabels).toEqual(['Search']);
    expect(blur).toHaveBeenCalledTimes(1);
  });
});

describe('FieldInput look', () => {
  // Climbs two parents from the text input to the box that carries the border. An extra wrapper
  // between them would make these checks read a different element.
  const entryBox = (label: string) => screen.getByLabelText(label).parent?.parent;

  it('draws the box border white while focused and gray otherwise', () => {
    render(<FieldInput label="Email" />);
    expect(entryBox('Email')).toHaveStyle({ borderColor: Palette.gray, height: 45, backgroundColor: Palette.black });

    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(entryBox('Email')).toHaveStyle({ borderColor: Palette.white });

    fireEvent(screen.getByLabelText('Email'), 'blur');
    expect(entryBox('Email')).toHaveStyle({ borderColor: Palette.gray });
  });

  it('stops tracking focus when the caller handles it', () => {
    const onFocus = jest.fn();
    render(<FieldInput label="Email" onFocus={onFocus} />);
    fireEvent(screen.getByLabelText('Email'), 'focus');
    expect(onFocus).toHaveBeenCalledTimes(1);
    // The caller's handler took the place of the one that sets the focused state, so the border
    // stays gray although the event arrived.
    expect(entryBox('Email')).toHaveStyle({ borderColor: Palette.gray });
  });

  it('shows the label, the error line and the field settings', () => {
    render(<FieldInput label="Email" value="ana@" placeholder="you@example.com" error="Enter a valid email" isPassword />);

    expect(screen.getByText('Email')).toHaveStyle({ color: Palette.white, fontSize: 16, fontWeight: '700' });
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a valid email');
    expect(screen.getByRole('alert')).toHaveStyle({ color: Palette.red });
    // isPassword arrives as secureTextEntry. Capitals and correction are off for ordinary fields
    // too, unless the caller passes other values.
    expect(screen.getByLabelText('Email').props).toMatchObject({
      value: 'ana@',
      placeholder: 'you@example.com',
      placeholderTextColor: Palette.gray,
      secureTextEntry: true,
      autoCapitalize: 'none',
      autoCorrect: false,
    });
  });

  it('falls back to the placeholder for its accessible name and shows no error line without one', () => {
    render(<FieldInput placeholder="Search characters" />);
    expect(screen.getByLabelText('Search characters')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).not.toBeOnTheScreen();
  });
});
