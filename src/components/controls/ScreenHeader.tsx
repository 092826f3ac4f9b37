import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { DeviceLayout } from '../../theme/DeviceLayout';
import { Palette } from '../../theme/Palette';
import { Text24W400 } from '../../theme/TextStyles';
import { HIDDEN_ICON } from '../focus/accessibilityHiding';
import { FollowsReadingDirection } from './FollowsReadingDirection';
import { PAGE_HEADING } from '../focus/pageHeading';
import { SECTION_HEADING } from '../focus/sectionHeading';
import { OfflineBar } from './OfflineBar';

export const HEADER_PADDING = 17;

/** On the web, where no status bar covers the page, the gap between the window's top edge and a header's content. */
export const WEB_HEADER_TOP = 16;

/**
 * A screen header's top padding: the safe top distance on phones, and on the
 * web a gap of its own, so the header's content does not touch the window's
 * top edge. Headers of their own take it too, to line up with this one.
 */
export function headerTopDistance(): number {
  return Platform.OS === 'web' ? WEB_HEADER_TOP : DeviceLayout.safeTopDistance;
}

const BACK_HIT_SLOP = { top: 20, bottom: 20, left: 20, right: 20 };

export type ScreenHeaderProps = {
  title: string;
  onPressBack?: () => void;
  /** A line icon drawn before the title. */
  leftIcon?: ComponentProps<typeof Feather>['name'];
  /** A picture address, drawn as a small round avatar before the title. */
  leftImage?: string;
  onPressTitle?: () => void;
  titleColor?: string;
  borderColor?: string;
  style?: StyleProp<ViewStyle>;
  renderRightContent?: () => ReactNode;
  /** The title's heading level: the screen's own (1), or a pane's beside the screen's title (2). */
  headingLevel?: 1 | 2;
};

/**
 * The row at the top of a screen: back control, icon or avatar and title on
 * the left, extras on the right; under it, while offline, the offline bar.
 */
export function ScreenHeader({
  title,
  onPressBack,
  leftIcon,
  leftImage,
  onPressTitle,
  titleColor,
  borderColor,
  style,
  renderRightContent,
  headingLevel = 1,
}: ScreenHeaderProps) {
  const { t } = useTranslation();
  const titleText = (
    // A header without a title (the back arrow alone) leaves the screen's heading to its content.
    <Text24W400 {...(title ? (headingLevel === 1 ? PAGE_HEADING : SECTION_HEADING) : undefined)} numberOfLines={1} style={[styles.title, { color: titleColor ?? Palette.white }]}>
      {title}
    </Text24W400>
  );

  return (
    <>
      <View style={[styles.row, { paddingTop: headerTopDistance(), borderBottomColor: borderColor ?? Palette.black }, style]}>
      <View style={styles.left}>
        {onPressBack ? (
          <Pressable accessibilityRole="button" accessibilityLabel={t('common:back')} hitSlop={BACK_HIT_SLOP} onPress={onPressBack}>
            <FollowsReadingDirection><Feather name="chevron-left" size={28} color={Palette.white} {...HIDDEN_ICON} /></FollowsReadingDirection>
          </Pressable>
        ) : null}
        {leftIcon ? <Feather name={leftIcon} size={24} color={Palette.white} {...HIDDEN_ICON} /> : null}
        {leftImage ? <Image source={{ uri: leftImage }} style={styles.picture} /> : null}
        {onPressTitle ? (
          <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPressTitle} style={styles.titleBox}>
            {titleText}
          </Pressable>
        ) : (
          <View style={styles.titleBox}>{titleText}</View>
        )}
      </View>
      <View style={styles.right}>{renderRightContent?.()}</View>
      </View>
      {/* A pane beside the screen leaves the bar to the screen's own header. */}
      {headingLevel === 1 ? <OfflineBar /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingBottom: 12,
    paddingHorizontal: HEADER_PADDING,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 12, flexShrink: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  picture: { width: 36, height: 36, borderRadius: 18 },
  titleBox: { flexShrink: 1 },
  title: { fontSize: 26, fontWeight: '600' },
});
