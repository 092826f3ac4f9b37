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
  /** Set from an open until shortly after the following close; opens are dropped meanwhile. */
  bottomSheetDebouncedDelay = false;

  constructor() {
    // Records and the renderer are kept as given: the sheet widget and style
    // props want plain values, not proxies.
    makeAutoObservable(
      this,
      {
        bottomSheetSnapPoints: observableRef,
        containerStyle: observableRef,
        bottomSheetWidgetOptions: observableRef,
        bottomSheetContentRenderer: observableRef,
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
  }: OpenBottomSheetOptions) {
    if (this.isBottomSheetOpen || this.bottomSheetDebouncedDelay) return;
    this.bottomSheetDebouncedDelay = true;
    this.bottomSheetContentRenderer = renderContent;
    if (snapPoints) this.bottomSheetSnapPoints = snapPoints;
    if (containerStyle) this.containerStyle = containerStyle;
    if (bottomSheetWidgetOptions) this.bottomSheetWidgetOptions = bottomSheetWidgetOptions;
    this.isBottomSheetOpen = true;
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
  }
}
