import { useRef } from 'react';
import { Platform, type PressableProps, type View } from 'react-native';

import { focusWithoutScroll } from './domFocus';

const IS_WEB = Platform.OS === 'web';

type KeyEventLike = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

const STEPS: Record<string, 1 | -1> = { ArrowDown: 1, ArrowRight: 1, ArrowUp: -1, ArrowLeft: -1 };

export type RadioGroupOptions<Value> = {
  values: readonly Value[];
  /** The checked option, if any. */
  checked: Value | undefined;
  /** An arrow key moved to `value`: it is now the checked one. */
  onCheck: (value: Value) => void;
  /** A press, Enter or Space on `value`; `onCheck` when not given. */
  onConfirm?: (value: Value) => void;
};

export type RadioOptionProps = Pick<PressableProps, 'onPress' | 'tabIndex' | 'aria-checked' | 'accessibilityState'> & {
  ref: (node: View | null) => void;
  onKeyDown?: (event: KeyEventLike) => void;
};

/**
 * A group of radio buttons for the keyboard, as the WAI-ARIA radio group
 * pattern has it: the group is one Tab stop, on its checked option (the
 * first while none is), and the arrow keys move the focus to the next or
 * previous option, round at the ends, checking it as they go. Space presses
 * the focused option as Enter and a click do. Only the web has keys; phones
 * get the states and presses alone.
 */
export function useRadioGroup<Value>({ values, checked, onCheck, onConfirm }: RadioGroupOptions<Value>) {
  const nodes = useRef(new Map<Value, View>());
  const tabStop = checked !== undefined && values.includes(checked) ? checked : values[0];
  const confirm = onConfirm ?? onCheck;

  const onKeyDown = (value: Value) => (event: KeyEventLike) => {
    const key = event.key ?? event.nativeEvent?.key ?? '';
    if (key === ' ' || key === 'Spacebar') {
      event.preventDefault?.();
      confirm(value);
      return;
    }
    const step = STEPS[key];
    if (step === undefined || values.length === 0) return;
    event.preventDefault?.();
    const next = values[(values.indexOf(value) + step + values.length) % values.length] as Value;
    onCheck(next);
    const node = nodes.current.get(next) as unknown;
    if (node instanceof HTMLElement) focusWithoutScroll(node);
  };

  return (value: Value): RadioOptionProps => {
    const isChecked = value === checked;
    return {
      ref: (node) => {
        if (node) nodes.current.set(value, node);
        else nodes.current.delete(value);
      },
      onPress: () => confirm(value),
      'aria-checked': isChecked,
      accessibilityState: { checked: isChecked },
      ...(IS_WEB ? { tabIndex: value === tabStop ? 0 : -1, onKeyDown: onKeyDown(value) } : null),
    };
  };
}
