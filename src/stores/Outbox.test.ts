/*
 * Tests `Outbox`, which keeps unsent messages per account on the device and sends them chat by
 * chat. Time and sending are both in the test's hands: planned retries wait in a list until run,
 * and each background sending stays open until the test answers it. A test signs an account in,
 * adds entries, calls `drain`, answers the sendings, and awaits `settled` before reading what is
 * left. A new `Outbox` on the same device storage plays a restarted app and shows what was really
 * stored.
 */
import { resetKeyValueStoresForTests } from '../platform/keyValueStore';
import { Outbox, RETRY_PAUSES_MS, type BackgroundSender, type OutboxEntry, type OutboxSendResult, type Scheduler } from './Outbox';

/** A scheduler that runs nothing until the test says so. */
function heldTimers() {
  const planned: { run: () => void; ms: number; cancelled: boolean }[] = [];
  const schedule: Scheduler = (run, ms) => {
    const timer = { run, ms, cancelled: false };
    planned.push(timer);
    return () => {
      timer.cancelled = true;
    };
  };
  const pending = () => planned.filter((timer) => !timer.cancelled);
  // Marks the timer as done before running it, so a retry planned during the run is the only one
  // `pending` then shows. Throws when no timer is pending.
  const runFirst = () => {
    const timer = pending()[0]!;
    timer.cancelled = true;
    timer.run();
  };
  return { schedule, pending, runFirst };
}

// The account names repeat from test to test, so messages kept under "ana" would otherwise turn up
// in the next one.
beforeEach(resetKeyValueStoresForTests);

/**
 * The id joins chat and number: `entry('a', 2)` has the id a-2 and the text "message 2 to a",
 * which the assertions below rely on.
 */
const entry = (chatId: string, n: number): OutboxEntry => ({
  botId: `bot-${chatId}`,
  chatId,
  messageId: `${chatId}-${n}`,
  content: `message ${n} to ${chatId}`,
  timestamp: n,
});

/** A background sender whose sendings are answered one by one by the test. */
function heldSender() {
  // Sendings are listed in the order they began, so `calls[1]` is the second one started,
  // whichever is answered first.
  const calls: { entry: OutboxEntry; answer: (result: OutboxSendResult) => void }[] = [];
  const send: BackgroundSender = (sent) =>
    new Promise((resolve) => calls.push({ entry: sent, answer: (result) => resolve({ result }) }));
  const waitForCalls = async (count: number) => {
    // Gives the outbox up to 100 turns of the event loop to start its sendings. The exact length
    // check then fails on a sending too many as well as on a missing one.
    for (let tries = 0; calls.length < count && tries < 100; tries++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toHaveLength(count);
  };
  return { calls, send, waitForCalls };
}

describe('the outbox on the device', () => {
  it('keeps each account its own messages in order, across a restart of the app, and forgets them on sign-out', () => {
    const first = new Outbox(undefined, undefined, heldTimers().schedule);
    first.setAccount('ana');
    // `add` is handed over as a bare function, so it must work without its receiver.
    [entry('a', 1), entry('b', 1), entry('a', 2)].forEach(first.add);
    // A message id that is already kept is not added again: a-1 stays once, in its first place.
    first.add(entry('a', 1));

    const restarted = new Outbox(undefined, undefined, heldTimers().schedule);
    restarted.setAccount('ana');
    expect(restarted.entries.map((kept) => kept.messageId)).toEqual(['a-1', 'b-1', 'a-2']);
    expect(restarted.waitingIn('a').map((kept) => kept.content)).toEqual(['message 1 to a', 'message 2 to a']);

    // Moving straight to another account keeps ana's messages. Only `setAccount(undefined)`
    // forgets them, and just those of the account signed in at that moment; ben's c-1 survives.
    restarted.setAccount('ben');
    expect(restarted.entries).toEqual([]);
    restarted.add(entry('c', 1));
    restarted.setAccount('ana');
    expect(restarted.entries.map((kept) => kept.messageId)).toEqual(['a-1', 'b-1', 'a-2']);

    restarted.setAccount(undefined);
    expect(restarted.entries).toEqual([]);
    const again = new Outbox();
    again.setAccount('ana');
    expect(again.entries).toEqual([]);
    again.setAccount('ben');
    expect(again.entries.map((kept) => kept.messageId)).toEqual(['c-1']);
  });

  it('keeps nothing while no one is signed in', () => {
    const outbox = new Outbox();
    outbox.add(entry('a', 1));
    expect(outbox.entries).toEqual([]);
  });
});

describe('sending the outbox', () => {
  it('sends each chat in order, one message at a time, the chats side by side', async () => {
    const sender = heldSender();
    const outbox = new Outbox(sender.send, () => true, heldTimers().schedule);
    outbox.setAccount('ana');
    [entry('a', 1), entry('b', 1), entry('a', 2), entry('b', 2)].forEach(outbox.add);

    outbox.drain();
    await sender.waitForCalls(2);
    expect(sender.calls.map((call) => call.entry.messageId)).toEqual(['a-1', 'b-1']);
    // Answering a-1 lets a-2 start while b-1 is still open: the chats do not wait for each other.
    sender.calls[0]!.answer('sent');
    await sender.waitForCalls(3);
    expect(sender.calls[2]!.entry.messageId).toBe('a-2');
    // A second drain while the chats are being sent sends nothing twice.
    outbox.drain();
    // A "failed" message does not hold up its chat: b-2 follows, and at the end b-1 is no longer
    // kept. "unreachable" and "refused", tested below, both keep the message.
    sender.calls[1]!.answer('failed');
    await sender.waitForCalls(4);
    expect(sender.calls[3]!.entry.messageId).toBe('b-2');
    sender.calls[2]!.answer('sent');
    sender.calls[3]!.answer('sent');
    await outbox.settled();
    expect(outbox.entries).toEqual([]);
    const restarted = new Outbox();
    restarted.setAccount('ana');
    expect(restarted.entries).toEqual([]);
  });

  it('stops a chat at a message that cannot reach the service, keeping it and those after it, and goes on at the next drain', async () => {
    const sender = heldSender();
    let online = false;
    const timers = heldTimers();
    const outbox = new Outbox(sender.send, () => online, timers.schedule);
    outbox.setAccount('ana');
    [entry('a', 1), entry('a', 2)].forEach(outbox.add);

    // With the network reported as down, a drain does not even try to send.
    outbox.drain();
    await outbox.settled();
    expect(sender.calls).toHaveLength(0);

    online = true;
    outbox.drain();
    await sender.waitForCalls(1);
    // "unreachable" ends this round for the chat: a-2 is not tried, since it must not overtake
    // a-1.
    sender.calls[0]!.answer('unreachable');
    await outbox.settled();
    expect(sender.calls).toHaveLength(1);
    const kept = new Outbox();
    kept.setAccount('ana');
    expect(kept.entries.map((waiting) => waiting.messageId)).toEqual(['a-1', 'a-2']);

    // Tried again after a pause, the device's view of its network notwithstanding.
    online = false;
    expect(timers.pending().map((timer) => timer.ms)).toEqual([RETRY_PAUSES_MS[0]]);
    timers.runFirst();
    await sender.waitForCalls(2);
    expect(sender.calls[1]!.entry.messageId).toBe('a-1');
    // A second "unreachable" in a row moves on to the next, second pause in `RETRY_PAUSES_MS`.
    sender.calls[1]!.answer('unreachable');
    await outbox.settled();
    expect(timers.pending().map((timer) => timer.ms)).toEqual([RETRY_PAUSES_MS[1]]);

    // The network coming back sends at once, in place of the planned try.
    online = true;
    outbox.drain();
    await sender.waitForCalls(3);
    expect(timers.pending()).toEqual([]);
    sender.calls[2]!.answer('sent');
    await sender.waitForCalls(4);
    expect(sender.calls[3]!.entry.messageId).toBe('a-2');
  });

  it('hands an open chat its own messages, and sends the others in the background', async () => {
    const sender = heldSender();
    const outbox = new Outbox(sender.send, () => true, heldTimers().schedule);
    outbox.setAccount('ana');
    [entry('a', 1), entry('b', 1)].forEach(outbox.add);
    const onScreen: string[] = [];
    // While a chat is attached, its messages go through the `send` given here and not through the
    // background sender, so the sender sees b-1 alone.
    outbox.attach('a', {
      send: async (sent) => {
        onScreen.push(sent.messageId);
        return 'sent';
      },
      showStored: () => {},
      takeBackRefused: () => {},
    });

    outbox.drain();
    await sender.waitForCalls(1);
    expect(sender.calls[0]!.entry.messageId).toBe('b-1');
    expect(onScreen).toEqual(['a-1']);
  });

  it('keeps a message refused in the background, marked and never sent again, across a restart, and tells a chat opened meanwhile', async () => {
    const sender = heldSender();
    const timers = heldTimers();
    const outbox = new Outbox(sender.send, () => true, timers.schedule);
    outbox.setAccount('ana');
    [entry('a', 1), entry('a', 2)].forEach(outbox.add);

    outbox.drain();
    await sender.waitForCalls(1);
    // The chat opens while its first message is on its way.
    const takenBack = jest.fn();
    // Attaching does not move a sending already under way: a-1 is still answered by the background
    // sender. The next message, a-2, goes through this `send`, which is why the sender's count
    // stays at 1 and a-2 leaves the outbox.
    outbox.attach('a', { send: async () => 'sent', showStored: () => {}, takeBackRefused: takenBack });
    sender.calls[0]!.answer('refused');
    await outbox.settled();
    expect(takenBack).toHaveBeenCalledTimes(1);
    // The chat's next message goes on.
    expect(outbox.entries.map((kept) => [kept.messageId, kept.refused ?? false])).toEqual([['a-1', true]]);
    expect(outbox.refusedIn('a').map((kept) => kept.content)).toEqual(['message 1 to a']);
    expect(outbox.waitingIn('a')).toEqual([]);
    // A refused message is still kept but no longer counts as waiting, so the two questions have
    // different answers for a-1.
    expect([outbox.isRefused('a-1'), outbox.isWaiting('a-1')]).toEqual([true, false]);

    const restarted = new Outbox(sender.send, () => true, timers.schedule);
    restarted.setAccount('ana');
    expect(restarted.refusedIn('a').map((kept) => kept.messageId)).toEqual(['a-1']);
    // Neither a drain nor a timed retry sends it again.
    restarted.drain();
    outbox.drain();
    await restarted.settled();
    await outbox.settled();
    // Both outboxes share this sender and these timers, so the two checks cover the restarted one
    // as well.
    expect(sender.calls).toHaveLength(1);
    expect(timers.pending()).toEqual([]);

    // Removing a refused message also clears it from the device, as the fresh outbox below
    // confirms.
    restarted.remove('a-1');
    expect(restarted.entries).toEqual([]);
    const again = new Outbox();
    again.setAccount('ana');
    expect(again.entries).toEqual([]);
  });

  it('keeps a message whose sending broke on the device, as refused', async () => {
    // The sender rejects instead of answering. The outbox treats that like a refusal: the message
    // is kept and marked, and `settled` still resolves.
    const outbox = new Outbox(() => Promise.reject(new Error('broken')), () => true, heldTimers().schedule);
    outbox.setAccount('ana');
    outbox.add(entry('a', 1));
    jest.spyOn(console, 'error').mockImplementation(() => {});
    outbox.drain();
    await outbox.settled();
    expect(outbox.refusedIn('a').map((kept) => kept.messageId)).toEqual(['a-1']);
  });
});
