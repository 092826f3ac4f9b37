/*
 * Replaces React Native's `Share.share` with a spy, so no real sheet opens, and checks both ends
 * of the call: the text goes in as `message`, and a rejection reaches the caller unchanged.
 */
import { Share } from 'react-native';

import { shareText } from './shareSheet';

describe('shareText on the phone', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the system sheet with the message and reports it shared', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    await expect(shareText('https://palavera.app/char/7')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'https://palavera.app/char/7' });
  });

  it('passes a failure on', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('No activity'));
    await expect(shareText('hello')).rejects.toThrow('No activity');
  });
});
