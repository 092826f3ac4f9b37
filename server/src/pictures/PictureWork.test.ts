/*
 * Checks the order in which queued picture jobs start and when new ones are refused. Jobs are
 * submitted without awaiting them, then ended by name, and the list of started names is compared
 * after each step, so nothing depends on how long a job takes. Each test builds its own queue,
 * because running and waiting counts live in the instance.
 */
import { PictureWork, PictureWorkBusy, type PictureJobKind } from './PictureWork';

/** Jobs that finish when the test says so, recording when they start. */
function harness(work: PictureWork) {
  const started: string[] = [];
  // Filled only when a job starts, so finishing a name that still waits, or that no job has,
  // settles nothing and just lets pending callbacks run.
  const finishers = new Map<string, () => void>();
  const submit = (name: string, owner: string | null, kind: PictureJobKind = 'upload') =>
    work.run(owner, kind, () => {
      started.push(name);
      return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
    });
  const finish = async (name: string) => {
    finishers.get(name)?.();
    // Lets the queue hand the freed worker on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, submit, finish };
}

const limits = { workers: 2, keptForUploads: 0, workersPerAccount: 1, queue: 3, queuePerAccount: 2 };

describe('PictureWork', () => {
  it('runs at most the workers at once, one per account, and hands freed workers to variants and uploads in turns', async () => {
    const { started, submit, finish } = harness(new PictureWork(limits));
    // a1 and b1 start at once. a2 waits because account a already has its one running job; the
    // others wait because both workers are taken.
    const jobs = [
      submit('a1', 'a'),
      submit('a2', 'a'),
      submit('b1', 'b'),
      submit('c1', 'c'),
      submit('v1', null, 'variant'),
      submit('v2', null, 'variant'),
    ];
    await finish('none');
    expect(started).toEqual(['a1', 'b1']);

    await finish('b1');
    // An upload started last, so a variant has the turn.
    expect(started).toEqual(['a1', 'b1', 'v1']);
    await finish('v1');
    // Then an upload: a2 still waits for a1, so c1 takes the worker, ahead of the second variant.
    expect(started).toEqual(['a1', 'b1', 'v1', 'c1']);
    await finish('c1');
    expect(started).toEqual(['a1', 'b1', 'v1', 'c1', 'v2']);
    // Only now is account a below its limit of one, so a2 can start; the variant v2 started last,
    // which also gives uploads the turn.
    await finish('a1');
    expect(started).toEqual(['a1', 'b1', 'v1', 'c1', 'v2', 'a2']);
    await finish('v2');
    await finish('a2');
    await expect(Promise.all(jobs)).resolves.toEqual(['a1', 'a2', 'b1', 'c1', 'v1', 'v2']);
  });

  it('keeps workers for uploads, so an upload starts at once however many variants wait', async () => {
    // Variants may hold 2 - 1 = 1 worker, so v2 and v3 wait while u1 takes the other.
    const { started, submit, finish } = harness(new PictureWork({ ...limits, keptForUploads: 1 }));
    const variants = ['v1', 'v2', 'v3'].map((name) => submit(name, null, 'variant'));
    const upload = submit('u1', 'a');
    await finish('none');
    expect(started).toEqual(['v1', 'u1']);
    // The kept worker is free again, but not for variants.
    await finish('u1');
    expect(started).toEqual(['v1', 'u1']);
    await finish('v1');
    expect(started).toEqual(['v1', 'u1', 'v2']);
    await finish('v2');
    await finish('v3');
    await expect(Promise.all([...variants, upload])).resolves.toEqual(['v1', 'v2', 'v3', 'u1']);
  });

  it('bounds the waiting variants and the waiting uploads each on their own', async () => {
    // One job runs and one of each kind may wait: v1 runs, v2 fills the variant queue and v3 is
    // refused.
    const { submit } = harness(new PictureWork({ ...limits, workers: 1, queue: 1 }));
    void submit('v1', null, 'variant');
    void submit('v2', null, 'variant');
    await expect(submit('v3', null, 'variant')).rejects.toMatchObject({ scope: 'service' });
    // A full queue of variants leaves an upload its place.
    let uploadRefused = false;
    void submit('u1', 'a').catch(() => (uploadRefused = true));
    await expect(submit('u2', 'b')).rejects.toMatchObject({ scope: 'service' });
    expect(uploadRefused).toBe(false);
  });

  // With two workers, the first row leaves z, w and v waiting, which fills the queue of 3. In the
  // second, two jobs of a wait, reaching its share of 2 while the queue still has room.
  it.each([
    ['the whole queue is full', ['x', 'y', 'z', 'w', 'v'], 'u', 'service'],
    ["the account's share of it is full", ['a', 'b', 'a', 'a'], 'a', 'account'],
  ] as const)('refuses a job when %s, with a time to come back', async (_, owners, last, scope) => {
    const { submit } = harness(new PictureWork(limits));
    owners.forEach((owner, index) => void submit(`${owner}${index}`, owner));
    const refused = await submit('last', last).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PictureWorkBusy);
    expect(refused).toMatchObject({ scope });
    // No job has been timed yet, so the estimate uses the first guess of 2000 ms: 4 jobs over 2
    // workers make 2 rounds, or 4 seconds.
    expect((refused as PictureWorkBusy).retryAfterSeconds).toBeGreaterThanOrEqual(1);
  });

  it('frees the worker of a job that fails', async () => {
    const work = new PictureWork({ ...limits, workers: 1 });
    await expect(work.run('a', 'upload', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // Same account and a single worker: if the failure left either count raised, this job would
    // wait forever.
    await expect(work.run('a', 'upload', async () => 'next')).resolves.toBe('next');
    expect(work.load()).toEqual({ running: 0, waiting: 0 });
  });
});
