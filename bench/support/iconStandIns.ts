// Icon stand-ins for the Jest benchmarks: each icon family draws its name as
// text at once, like the project's Jest setup, with every family the chat
// screen draws (the reply controls use MaterialCommunityIcons).
import { createElement, type ComponentProps } from 'react';
import { Text } from 'react-native';

type IconProps = ComponentProps<typeof Text> & { name: string };

function iconFamily(family: string) {
  const Icon = ({ name, ...rest }: IconProps) => createElement(Text, rest, `${family}:${name}`);
  Icon.displayName = family;
  return Icon;
}

export const Feather = iconFamily('Feather');
export const Ionicons = iconFamily('Ionicons');
export const MaterialIcons = iconFamily('MaterialIcons');
export const MaterialCommunityIcons = iconFamily('MaterialCommunityIcons');
