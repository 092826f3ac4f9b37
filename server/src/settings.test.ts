/*
 * Checks how flags, environment variables and mode defaults become settings, and which values are
 * refused. Arguments and environment are passed in directly, so the process's own play no part.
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
    // Only the keys named in a row are compared, so new settings don't break these cases.
    expect(readSettings(argv, env as NodeJS.ProcessEnv)).toMatchObject(expected);
  });

  // One value for each way to fail: negative, fractional, not a number, and just over 10000.
  it.each(['-1', '1.5', 'fast', '10001'])('refuses a reply pace of %s', (pace) => {
    expect(() => readSettings(['--reply-pace', pace], {} as NodeJS.ProcessEnv)).toThrow(SettingsError);
  });
});

describe('picture settings', () => {
  const MB = 1024 * 1024;
  it.each([
    [[], {}, { pictureWork: { workers: 2, keptForUploads: 1 }, pictureLimits: { clientRenders: 120, uploadCount: 50, uploadBytes: 200 * MB, unusedGraceMs: 86_400_000 } }],
    [['--mode', 'test'], {}, { pictureLimits: { clientRenders: 100_000, uploadCount: 100_000 } }],
    [['--picture-workers', '1'], {}, { pictureWork: { workers: 1, keptForUploads: 0 } }],
    [
      ['--picture-workers-for-uploads', '0', '--client-variant-renders', '10'],
      { PALAVERA_UPLOAD_QUOTA: '3', PALAVERA_UPLOAD_QUOTA_MB: '12.5', PALAVERA_UNUSED_PICTURE_GRACE: '60' },
      { pictureWork: { keptForUploads: 0 }, pictureLimits: { clientRenders: 10, uploadCount: 3, uploadBytes: 12.5 * MB, unusedGraceMs: 60_000 } },
    ],
  ])('reads %j with %j', (argv, env, expected) => {
    // With no pool size given, four threads are assumed, hence two workers with one kept for
    // uploads. A single worker leaves none to keep.
    expect(readSettings(argv, env as NodeJS.ProcessEnv)).toMatchObject(expected);
  });

  it.each([
    [['--picture-workers', '2', '--picture-workers-for-uploads', '2']],
    [['--upload-quota-mb', '9']],
    [['--upload-quota', '0']],
    [['--client-variant-renders', 'many']],
    [['--unused-picture-grace', '0']],
  ])('refuses %j', (argv) => {
    // The first row would leave variants no worker; the second is just under the 10 MB minimum.
    expect(() => readSettings(argv, {} as NodeJS.ProcessEnv)).toThrow(SettingsError);
  });
});
