/*
 * Drives the queue with jobs whose completion is decided by hand, so the order in which workers
 * pass on can be compared step by step. Each scenario submits jobs through a shared harness,
 * finishes them one at a time and compares the list of started names. Refusals and failures are
 * checked through the promise that `run` returns.
 */
import { PictureWork, PictureWorkBusy, type PictureJobKind } from './PictureWork';

/** Jobs that finish when the test says so, recording when they start. */
function harness(work: PictureWork) {
  const started: string[] = [];
  const finishers = new Map<string, () => void>();
  const submit = (name: string, owner: string | null, kind: PictureJobKind = 'upload') =>
    work.run(owner, kind, () => {
      started.push(name);
      return new Promise<string>((resolve) => finishers.set(name, () => resolve(name)));
    });
  const finish = async (name: string) => {
    // A name without a finisher resolves nothing, so `finish('none')` only lets pending promise
    // callbacks run.
    finishers.get(name)?.();
    // Lets the queue hand the freed worker on.
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { started, submit, finish };
}

const limits = { workers: 2, workersPerAccount: 1, queue: 3, queuePerAccount: 2 };

describe('PictureWork', () => {
  it('runs at most the workers at once, one per account, and hands freed workers on in order, variants first', async () => {
    const { started, submit, finish } = harness(new PictureWork(limits));
    // a1 and b1 take both workers; a2 is held by its account's limit, c1 by the worker limit. v1
    // is placed ahead of both, which fills the queue to exactly 3.
    const jobs = [submit('a1', 'a'), submit('a2', 'a'), submit('b1', 'b'), submit('c1', 'c'), submit('v1', null, 'variant')];
    await finish('none');
    expect(started).toEqual(['a1', 'b1']);

    await finish('b1');
    // The variant goes ahead of every waiting upload.
    expect(started).toEqual(['a1', 'b1', 'v1']);
    await finish('v1');
    // a2 still waits for a1, so c1 takes the worker.
    expect(started).toEqual(['a1', 'b1', 'v1', 'c1']);
    await finish('a1');
    expect(started).toEqual(['a1', 'b1', 'v1', 'c1', 'a2']);
    await finish('c1');
    await finish('a2');
    await expect(Promise.all(jobs)).resolves.toEqual(['a1', 'a2', 'b1', 'c1', 'v1']);
  });

  it.each([
    ['the whole queue is full', ['x', 'y', 'z', 'w', 'v'], 'u', 'service'],
    ["the account's share of it is full", ['a', 'b', 'a', 'a'], 'a', 'account'],
  ] as const)('refuses a job when %s, with a time to come back', async (_, owners, last, scope) => {
    const { submit } = harness(new PictureWork(limits));
    // With x0 and y1 running, z2, w3 and v4 fill the queue of 3. In the second case a0 and b1 run
    // while a2 and a3 use up the account's 2 places, leaving one place in the queue.
    owners.forEach((owner, index) => void submit(`${owner}${index}`, owner));
    const refused = await submit('last', last).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(PictureWorkBusy);
    expect(refused).toMatchObject({ scope });
    expect((refused as PictureWorkBusy).retryAfterSeconds).toBeGreaterThanOrEqual(1);
  });

  it('frees the worker of a job that fails', async () => {
    const work = new PictureWork({ ...limits, workers: 1 });
    await expect(work.run('a', 'upload', () => Promise.reject(new Error('broken')))).rejects.toThrow('broken');
    // With a single worker, this job would wait forever if the failed one kept its place.
    await expect(work.run('a', 'upload', async () => 'next')).resolves.toBe('next');
    expect(work.load()).toEqual({ running: 0, waiting: 0 });
  });
});
