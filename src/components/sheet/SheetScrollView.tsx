import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { createContext, useContext, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/** How the shared sheet shows its content: sliding up from the bottom, or as a centred dialog. */
export type SheetPresentation = 'sheet' | 'dialog';

export const SheetPresentationContext = createContext<SheetPresentation>('sheet');

/**
 * A scrolling area inside the shared sheet's content: the sheet widget's own
 * while it slides up from the bottom (so that its drags and scrolls agree), a
 * plain one inside the dialog of a wide window.
 */
type SheetScrollViewProps = { contentContainerStyle?: StyleProp<ViewStyle>; children: ReactNode };

export function SheetScrollView({ contentContainerStyle, children }: SheetScrollViewProps) {
  const presentation = useContext(SheetPresentationContext);
  return presentation === 'sheet' ? (
    <BottomSheetScrollView contentContainerStyle={contentContainerStyle}>{children}</BottomSheetScrollView>
  ) : (
    <ScrollView contentContainerStyle={contentContainerStyle}>{children}</ScrollView>
  );
}
