import Toast from 'react-native-toast-message';
import { Share } from 'react-native';

import * as shareSheet from '../../platform/shareSheet';
import { AppConfig } from '../../service/AppConfig';
import { showBotShareSheet, showUserShareSheet } from './ShareSheets';

describe('share sheets', () => {
  beforeEach(() => {
    jest.replaceProperty(AppConfig, 'publicWebURL', 'https://palavera.test');
    jest.spyOn(Toast, 'show').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a character', () => showBotShareSheet('b7f3'), 'https://palavera.test/char/b7f3'],
    ['a user', () => showUserShareSheet('ana_lima'), 'https://palavera.test/users/ana_lima'],
  ])('shares the exact link of %s and shows no toast', async (_case, share, link) => {
    const systemShare = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.dismissedAction });
    await share();
    expect(systemShare).toHaveBeenCalledWith({ message: link });
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('tells the user when the link went to the clipboard instead', async () => {
    jest.spyOn(shareSheet, 'shareText').mockResolvedValue('copied');
    await showUserShareSheet('ana_lima');
    expect(shareSheet.shareText).toHaveBeenCalledWith('https://palavera.test/users/ana_lima');
    expect(Toast.show).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'yellow', text1: 'Link copied', text2: 'The link is on your clipboard.' }),
    );
  });

  it('passes a failure on', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity'));
    await expect(showBotShareSheet('b7f3')).rejects.toThrow('No activity');
  });
});
