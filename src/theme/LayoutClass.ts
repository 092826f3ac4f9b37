import { useWindowDimensions } from 'react-native';

/**
 * How the app lays itself out for the window's width: a phone's layout below
 * 768 points; from there a side rail in place of the tab bar (`tablet`); from
 * 1,024 also the chats beside the open chat (`wide`).
 */
export type LayoutClass = 'phone' | 'tablet' | 'wide';

export const RAIL_MIN_WIDTH = 768;
export const PANES_MIN_WIDTH = 1024;

export function layoutClassFor(width: number): LayoutClass {
  if (width >= PANES_MIN_WIDTH) return 'wide';
  if (width >= RAIL_MIN_WIDTH) return 'tablet';
  return 'phone';
}

/** The layout class of the window as it is now; a resize redraws the caller. */
export function useLayoutClass(): LayoutClass {
  return layoutClassFor(useWindowDimensions().width);
}

/** The width of the side rail, which the content area leaves beside it. */
export const RAIL_WIDTH = 96;

/** The widest a page of text and controls (a profile, a form) grows inside the content area. */
export const READABLE_COLUMN_WIDTH = 600;

/** The width of the chat listing's pane beside the chat on a wide window. */
export const LISTING_PANE_WIDTH = 360;
