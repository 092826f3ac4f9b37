/*
 * Checks that flags, environment variables and the mode's defaults settle the reply pace and
 * streaming.
 */
import { readSettings, SettingsError } from './settings';

describe('reply settings', () => {
  it.each([
    [[], {}, { replyPace: 45, streaming: true }],
    [['--mode', 'test'], {}, { replyPace: 0, streaming: true }],
    [['--reply-pace', '120'], {}, { replyPace: 120, streaming: true }],
    [[], { PALAVERA_REPLY_PACE: '0', PALAVERA_NO_STREAMING: '1' }, { replyPace: 0, streaming: false }],
    [['--no-streaming'], {}, { replyPace: 45, streaming: false }],
  ])('reads %j with %j', (argv, env, expected) => {
    expect(readSettings(argv, env as NodeJS.ProcessEnv)).toMatchObject(expected);
  });

  // `-1` has a single dash, so it is read as the flag's value and then refused for its range.
  it.each(['-1', '1.5', 'fast', '10001'])('refuses a reply pace of %s', (pace) => {
    expect(() => readSettings(['--reply-pace', pace], {} as NodeJS.ProcessEnv)).toThrow(SettingsError);
  });
});
