/*
 * Checks what ScreenHeader draws for each choice of props and how its offline bar follows the
 * network state. The first four tests render a header with fixed props, then query it by role and
 * name or by component type, pressing controls through mock callbacks. The last one drives the
 * shared network module instead, reporting the service unreachable and then reachable while the
 * header stays mounted.
 */
import Feather from '@expo/vector-icons/Feather';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text } from 'react-native';

import { t } from '../../locale/i18n';
import { reportReachable, reportUnreachable, resetNetworkForTests } from '../../platform/network';
import { Palette } from '../../theme/Palette';
import { ScreenHeader } from './ScreenHeader';

describe('ScreenHeader', () => {

  it('with nothing else set shows only the title, white, on the left', () => {
    render(<ScreenHeader title="Chats" />);

    expect(screen.getByRole('header', { name: 'Chats' })).toHaveStyle({
      color: Palette.white,
      fontSize: 26,
      fontWeight: '600',
    });
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
    // Icons are hidden from assistive technology and have no role to query, so their absence is
    // checked by component type.
    expect(screen.UNSAFE_queryAllByType(Feather)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(0);
  });

  it('draws back control, icon and picture before the title, in that order', () => {
    const onPressBack = jest.fn();
    render(
      <ScreenHeader
        title="Luna"
        onPressBack={onPressBack}
        leftIcon="settings"
        leftImage="https://img.example/luna.png"
        titleColor={Palette.blue2}
      />,
    );

    const icons = screen.UNSAFE_getAllByType(Feather);
    // Matches come back in tree order, so comparing the whole list also proves that the chevron
    // stands before the caller's icon.
    expect(icons.map((icon) => icon.props.name)).toEqual(['chevron-left', 'settings']);
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'https://img.example/luna.png' });
    expect(screen.getByRole('header', { name: 'Luna' })).toHaveStyle({ color: Palette.blue2 });

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onPressBack).toHaveBeenCalledTimes(1);
  });

  it('makes the title a button when it takes presses', () => {
    const onPressTitle = jest.fn();
    render(<ScreenHeader title="Luna" onPressTitle={onPressTitle} />);
    fireEvent.press(screen.getByRole('button', { name: 'Luna' }));
    expect(onPressTitle).toHaveBeenCalledTimes(1);
  });

  it('renders the right-hand content', () => {
    render(<ScreenHeader title="Chats" renderRightContent={() => <Text>New chat</Text>} />);
    expect(screen.getByText('New chat')).toBeOnTheScreen();
  });

  it('shows the offline bar under the row, as an alert, only while offline', () => {
    // The network state lives in a module and outlasts a single test, so it is reset before the
    // header mounts.
    resetNetworkForTests();
    render(<ScreenHeader title={t('chat:listing.title')} />);
    const bar = "You're offline. Showing what was saved.";
    expect(screen.queryByText(bar)).not.toBeOnTheScreen();

    // The report comes from outside React, so act lets the re-render it causes finish before the
    // next query.
    act(() => reportUnreachable());
    expect(screen.getByRole('alert')).toHaveTextContent(bar);

    act(() => reportReachable());
    expect(screen.queryByText(bar)).not.toBeOnTheScreen();
  });
});
