/*
 * Follows a shared link from the two public functions to the system share sheet, or to the
 * clipboard and a toast where no sheet is available. The first and last tests replace only the
 * system call and so run the platform wrapper too, while the clipboard test replaces the wrapper's
 * answer.
 */
import Toast from 'react-native-toast-message';
import { Share } from 'react-native';

import * as clipboard from '../../platform/clipboard';
import * as shareSheet from '../../platform/shareSheet';
import { AppConfig } from '../../service/AppConfig';
import { showBotShareSheet, showUserShareSheet } from './ShareSheets';

describe('share sheets', () => {
  beforeEach(() => {
    // A fixed web address lets the tests compare whole links; `restoreAllMocks` puts the real one
    // back after each test.
    jest.replaceProperty(AppConfig, 'publicWebURL', 'https://palavera.test');
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a character', () => showBotShareSheet('b7f3'), 'https://palavera.test/char/b7f3'],
    ['a user', () => showUserShareSheet('ana_lima'), 'https://palavera.test/users/ana_lima'],
  ])('shares the exact link of %s and shows no toast', async (_case, share, link) => {
    // Even a dismissed sheet counts as shown. Only the outcome 'unavailable' leads to the
    // clipboard, so no toast may appear here.
    const systemShare = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await share();
    expect(systemShare).toHaveBeenCalledWith({ message: link });
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it.each([
    [true, { type: 'yellow', text1: 'Link copied', text2: 'The link is on your clipboard.' }],
    [false, { type: 'red', text1: 'Error', text2: "Couldn't copy the link." }],
  ])('without a share sheet copies the link (clipboard takes it: %p) and says how that went', async (taken, toast) => {
    // Forces the clipboard path; the answer of `copyText` then decides between the yellow and the
    // red toast.
    jest.spyOn(shareSheet, 'shareText').mockResolvedValue('unavailable');
    const copy = jest.spyOn(clipboard, 'copyText').mockResolvedValue(taken);
    await showUserShareSheet('ana_lima');
    expect(copy).toHaveBeenCalledWith('https://palavera.test/users/ana_lima');
    expect(Toast.show).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining(toast));
  });

  it('passes a failure on', async () => {
    // A rejected share is not the same as a missing sheet: it reaches the caller and is not turned
    // into a copy.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity'));
    await expect(showBotShareSheet('b7f3')).rejects.toThrow('No activity');
  });
});
