import { useEffect, type RefObject } from 'react';

import { focusWithoutScroll } from './domFocus';

/**
 * On the web, gives the focus to the view in `target` once it is shown: for
 * content that replaces the control just pressed, so the focus lands on what
 * the user reads next instead of falling to the page's body. A view that
 * takes no focus of its own (a heading) is made focusable by script only.
 * Does nothing on phones.
 */
export function useFocusOnShow(target: RefObject<unknown>): void {
  useEffect(() => {
    const node = target.current;
    if (typeof HTMLElement === 'undefined' || !(node instanceof HTMLElement)) return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    focusWithoutScroll(node);
  }, [target]);
}
