import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../theme/Palette';
import { Text16W500 } from '../../theme/TextStyles';
import { FollowsReadingDirection } from '../controls/FollowsReadingDirection';
import { DecorativeIcon } from './DecorativeIcon';

export type SettingRowProps = {
  label: string;
  /** An icon before the label. */
  icon?: ComponentProps<typeof Feather>['name'];
  /**
   * An outside page: the row is a link with a chevron at its end. On the web
   * it is a real link to the address, opened in a new tab; on phones a press
   * calls `onPress`, which hands the address to the system.
   */
  href?: string;
  onPress: () => void;
};

/** What the browser opens a settings link in: a new tab that cannot reach back into the app. */
export const LINK_TARGET = { target: '_blank', rel: 'noopener noreferrer' } as const;

type KeyEventLike = { key?: string; nativeEvent?: { key?: string }; currentTarget?: unknown; preventDefault?: () => void };

/**
 * The web form of a link row: an anchor with its address, which the browser
 * follows by itself on a click or Enter (and which can be opened, copied or
 * bookmarked as any link). Space follows it too, as it presses the other rows.
 */
function webLinkProps(href: string): object {
  return {
    href,
    hrefAttrs: LINK_TARGET,
    onKeyDown: (event: KeyEventLike) => {
      const key = event.key ?? event.nativeEvent?.key;
      if (key !== ' ' && key !== 'Spacebar') return;
      event.preventDefault?.();
      if (event.currentTarget instanceof HTMLElement) event.currentTarget.click();
    },
  };
}

/** One pressable row of the settings screen. */
export function SettingRow({ label, icon, href, onPress }: SettingRowProps) {
  const isLink = href !== undefined;
  const webLink = isLink && Platform.OS === 'web';
  return (
    <Pressable
      accessibilityRole={isLink ? 'link' : 'button'}
      accessibilityLabel={label}
      // On the web the anchor opens the page; a press handler as well would open it twice.
      onPress={webLink ? undefined : onPress}
      {...(webLink ? webLinkProps(href) : {})}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {icon ? (
        <DecorativeIcon>
          <Feather name={icon} size={20} color={Palette.white} />
        </DecorativeIcon>
      ) : null}
      <Text16W500 style={styles.label}>{label}</Text16W500>
      {isLink ? (
        <DecorativeIcon>
          <FollowsReadingDirection>
            <Feather name="chevron-right" size={20} color={Palette.gray} />
          </FollowsReadingDirection>
        </DecorativeIcon>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 48, paddingVertical: 12 },
  label: { flex: 1 },
  pressed: { opacity: 0.5 },
});
