import type { BottomSheetProps } from '@gorhom/bottom-sheet';
import { makeAutoObservable, observableRef } from 'mobx';
import type { ReactNode } from 'react';
import type { ViewStyle } from 'react-native';

import { DeviceLayout } from '../theme/DeviceLayout';

/** Time the sheet takes to slide in or out, in milliseconds. */
export const BOTTOM_SHEET_POPUP_ANIMATION_TIME = 400;

// A little longer than the slide, so an open cannot start while the last
// close is still tidying up.
const BOTTOM_SHEET_REOPEN_DELAY = BOTTOM_SHEET_POPUP_ANIMATION_TIME + 50;

/** Sheet heights in points: [resting between uses, open]. */
export type BottomSheetSnapPoints = [resting: number, open: number];

/** Settings of the underlying sheet widget, laid over the host's own. */
export type BottomSheetWidgetOptions = Partial<BottomSheetProps>;

/** Draws the content of the open sheet. */
export type BottomSheetContentRenderer = () => ReactNode;

export interface OpenBottomSheetOptions {
  renderContent: BottomSheetContentRenderer;
  snapPoints?: BottomSheetSnapPoints;
  /** Only `opacity` is read: it fixes the backdrop opacity. */
  containerStyle?: ViewStyle;
  bottomSheetWidgetOptions?: BottomSheetWidgetOptions;
  /**
   * What Escape (and the screen reader's escape gesture) does instead of
   * closing the sheet as a backdrop tap would.
   */
  onEscape?: () => void;
}

/** 1 point at rest (kept built, out of sight) and 300 points of content above the bottom inset. */
export function defaultBottomSheetSnapPoints(): BottomSheetSnapPoints {
  return [1, 300 + DeviceLayout.safeBottomDistance];
}

/** State of the one bottom sheet the whole app shares. */
export class UiClass {
  isBottomSheetOpen = false;
  bottomSheetSnapPoints: BottomSheetSnapPoints = defaultBottomSheetSnapPoints();
  containerStyle: ViewStyle = {};
  bottomSheetWidgetOptions: BottomSheetWidgetOptions = {};
  bottomSheetContentRenderer: BottomSheetContentRenderer | undefined = undefined;
  /** What Escape does while the sheet is open, when the open gave one. */
  bottomSheetEscapeAction: (() => void) | undefined = undefined;
  /** Set from an open until shortly after the following close; opens are dropped meanwhile. */
  bottomSheetDebouncedDelay = false;
  /** An open that must not be dropped, held until a new sheet may open. */
  private heldOpen: OpenBottomSheetOptions | undefined = undefined;

  constructor() {
    // Records and the renderer are kept as given: the sheet widget and style
    // props want plain values, not proxies.
    makeAutoObservable<UiClass, 'heldOpen'>(
      this,
      {
        heldOpen: false,
        bottomSheetSnapPoints: observableRef,
        containerStyle: observableRef,
        bottomSheetWidgetOptions: observableRef,
        bottomSheetContentRenderer: observableRef,
        bottomSheetEscapeAction: observableRef,
      },
      { autoBind: true },
    );
  }

  setIsBottomSheetOpen(isOpen: boolean) {
    this.isBottomSheetOpen = isOpen;
  }

  setBottomSheetSnapPoints(snapPoints: BottomSheetSnapPoints) {
    this.bottomSheetSnapPoints = snapPoints;
  }

  setContainerStyle(style: ViewStyle) {
    this.containerStyle = style;
  }

  setBottomSheetWidgetOptions(options: BottomSheetWidgetOptions) {
    this.bottomSheetWidgetOptions = options;
  }

  setBottomSheetContentRenderer(renderer: BottomSheetContentRenderer | undefined) {
    this.bottomSheetContentRenderer = renderer;
  }

  setBottomSheetDebouncedDelay(delayed: boolean) {
    this.bottomSheetDebouncedDelay = delayed;
    if (!delayed) this.openHeldSheet();
  }

  /**
   * Shows `renderContent` in the sheet. Ignored (not queued) while a sheet is
   * open or a close is still settling. Settings not given keep their current
   * values, which after a close are the defaults.
   */
  openBottomSheet({
    renderContent,
    snapPoints,
    containerStyle,
    bottomSheetWidgetOptions,
    onEscape,
  }: OpenBottomSheetOptions) {
    if (this.isBottomSheetOpen || this.bottomSheetDebouncedDelay) return;
    this.bottomSheetDebouncedDelay = true;
    this.bottomSheetContentRenderer = renderContent;
    if (snapPoints) this.bottomSheetSnapPoints = snapPoints;
    if (containerStyle) this.containerStyle = containerStyle;
    if (bottomSheetWidgetOptions) this.bottomSheetWidgetOptions = bottomSheetWidgetOptions;
    this.bottomSheetEscapeAction = onEscape;
    this.isBottomSheetOpen = true;
  }

  /**
   * For a sheet that must not be lost (a notice of something done): opens
   * it now if a sheet may open, else holds it and opens it as soon as one
   * may, once the sheet shown or closing has gone. A later held open takes
   * the place of an earlier one still waiting.
   */
  openBottomSheetWhenFree(options: OpenBottomSheetOptions) {
    if (!this.isBottomSheetOpen && !this.bottomSheetDebouncedDelay) {
      this.openBottomSheet(options);
      return;
    }
    this.heldOpen = options;
  }

  private openHeldSheet() {
    const held = this.heldOpen;
    if (!held || this.isBottomSheetOpen || this.bottomSheetDebouncedDelay) return;
    this.heldOpen = undefined;
    this.openBottomSheet(held);
  }

  /**
   * Starts closing the sheet. The content and settings stay until the slide
   * out has finished, and new opens are dropped a little longer.
   */
  closeBottomSheet() {
    if (!this.isBottomSheetOpen) return;
    this.isBottomSheetOpen = false;
    setTimeout(this.resetBottomSheet, BOTTOM_SHEET_POPUP_ANIMATION_TIME);
    setTimeout(() => this.setBottomSheetDebouncedDelay(false), BOTTOM_SHEET_REOPEN_DELAY);
  }

  private resetBottomSheet() {
    this.bottomSheetContentRenderer = undefined;
    this.bottomSheetSnapPoints = defaultBottomSheetSnapPoints();
    this.containerStyle = {};
    this.bottomSheetWidgetOptions = {};
    this.bottomSheetEscapeAction = undefined;
  }
}
