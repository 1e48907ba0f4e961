/*
 * Checks a line that lets a set number of tasks run at once, orders the waiting ones by rank, and
 * turns places away with the reason full, late or gone. Most tests hold the single turn with a
 * gated task, queue others behind it and then open the gate, so the order of events is decided by
 * the test and not by timing. The last suite checks how client addresses are put into groups.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { LeftLine, WaitLine, type Place } from '../auth/wait-line.ts';
import { clientGroup } from '../auth/sign-in-check.ts';

/**
 * Deadlines are points on the `performance.now()` clock, not durations, so this is worked out anew
 * for each place: one minute from the call.
 */
const FAR = () => performance.now() + 60000;

/** A task that runs until the test opens its gate, noting when it began. */
function gated(order: string[], name: string) {
  let open: () => void = () => undefined;
  let start: () => void = () => undefined;
  const opened = new Promise<string>((resolve) => {
    open = () => resolve(name);
  });
  const began = new Promise<void>((resolve) => {
    start = resolve;
  });
  return {
    // The name is noted when the task starts and is also its result, so a test can check both the
    // order of starts and whose result a promise holds. A gate opened before the start lets the
    // task finish straight away.
    task: () => {
      order.push(name);
      start();
      return opened;
    },
    open: () => open(),
    began,
  };
}

/**
 * A lower rank goes first: -1 passes 0, and 0 passes 1. `extra` is spread last so that a test can
 * override any default.
 */
const place = (rank: number, extra: Partial<Place> = {}): Place => ({
  rank,
  expectedMs: 100,
  deadline: FAR(),
  ...extra,
});

/**
 * Turns the outcome into a word to compare: `ran` if the task finished, otherwise the reason for
 * leaving. Any other error fails the test.
 */
async function reason(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
    return 'ran';
  } catch (error) {
    assert.ok(error instanceof LeftLine, String(error));
    return error.reason;
  }
}

describe('wait line', () => {
  test('runs its number at once; past its bound a newcomer is turned away unless it ranks better than the last', async () => {
    // One task may run and two may wait.
    const line = new WaitLine(1, 2);
    const order: string[] = [];
    const running = gated(order, 'running');
    const first = line.run(running.task, place(0));
    const a = gated(order, 'a');
    const b = gated(order, 'b');
    const pa = line.run(a.task, place(0));
    const pb = line.run(b.task, place(1));
    assert.equal(line.waiting, 2);
    const same = line.run(gated(order, 'same').task, place(1));
    assert.equal(await reason(same), 'full', 'no better than the last: turned away');
    const c = gated(order, 'c');
    // The line holds a (0) and b (1). Rank 0 beats the last place's 1, so b is turned out and c
    // takes the room. Next, `known` at -1 turns out c, the newer of the two at rank 0, which
    // leaves `known` and a.
    const pc = line.run(c.task, place(0));
    assert.equal(await reason(pb), 'full', 'the worse-ranked last place gave way');
    const known = gated(order, 'known');
    const pk = line.run(known.task, place(-1));
    assert.equal(await reason(pc), 'full', 'then the newest of the rank behind');
    assert.equal(line.waiting, 2);
    running.open();
    await first;
    assert.deepEqual(order, ['running', 'known'], 'the best rank goes first');
    known.open();
    await pk;
    a.open();
    assert.equal(await pa, 'a');
    assert.deepEqual(order, ['running', 'known', 'a']);
    // The three that ran; places turned away are not counted.
    assert.equal(line.started, 3);
    assert.equal(line.idle, true);
  });

  test('a place whose turn could not come before its deadline is turned away at once, with a Retry-After', async () => {
    // Room for ten, so the refusal below comes from the expected wait and not from the number of
    // places.
    const line = new WaitLine(1, 10);
    const order: string[] = [];
    const running = gated(order, 'running');
    const first = line.run(running.task, place(0));
    const start = performance.now();
    // Three tasks of 10 s each wait ahead: 30 s before a fourth could begin.
    const ahead = [0, 1, 2].map(() =>
      line.run(async () => 'ahead', place(0, { expectedMs: 10000, deadline: start + 120000 })),
    );
    const fits = line.run(async () => 'fits', place(0, { deadline: start + 60000 }));
    // About 30 s of work waits ahead, so a deadline 20 s away is refused at once, while the 60 s
    // of `fits` is accepted.
    const late = line.run(async () => 'late', place(0, { deadline: start + 20000 }));
    await assert.rejects(late, (error: unknown) => {
      assert.ok(error instanceof LeftLine);
      assert.equal(error.reason, 'full');
      // Three times 10000 ms, plus 100 for `fits` and 100 for the place itself, is just over 30 s,
      // which makes 31 in whole seconds.
      assert.equal(error.retryAfterSeconds, 31, 'what waits, and itself');
      return true;
    });
    // A better rank is counted only behind what ranks better still.
    const known = line.run(async () => 'known', place(-1, { deadline: start + 20000 }));
    running.open();
    await first;
    // `Promise.all` keeps the order of its arguments, so this shows that each one ran, not in
    // which order.
    assert.deepEqual(await Promise.all([known, ...ahead, fits]), [
      'known',
      'ahead',
      'ahead',
      'ahead',
      'fits',
    ]);
    assert.equal(line.idle, true);
  });

  test('a place still waiting at its deadline leaves with an answer and takes no turn', async () => {
    const line = new WaitLine(1, 10);
    const order: string[] = [];
    const running = gated(order, 'running');
    const first = line.run(running.task, place(0));
    // Room enough that a pause of the process between these lines cannot pass the deadline
    // before the place is admitted (it would then be turned away as full, not leave late).
    const waiting = line.run(
      gated(order, 'waiting').task,
      place(0, { deadline: performance.now() + 50 }),
    );
    // The running task's gate is still shut, so only the deadline can end this wait.
    assert.equal(await reason(waiting), 'late');
    assert.equal(line.waiting, 0);
    running.open();
    await first;
    assert.deepEqual(order, ['running']);
    assert.equal(line.started, 1);
  });

  test('a place whose client has gone is dropped at once and never runs', async () => {
    const line = new WaitLine(1, 10);
    const order: string[] = [];
    const running = gated(order, 'running');
    const first = line.run(running.task, place(0));
    const gone = new AbortController();
    const dropped = line.run(gated(order, 'dropped').task, place(0, { signal: gone.signal }));
    // Waits behind the place about to be dropped, to show that the turn moves on to it.
    const next = line.run(async () => 'next', place(0));
    gone.abort();
    assert.equal(await reason(dropped), 'gone');
    assert.equal(line.dropped, 1);
    // A signal aborted before joining gets the same answer, without waiting for a turn.
    const already = new AbortController();
    already.abort();
    assert.equal(
      await reason(line.run(async () => 'x', place(0, { signal: already.signal }))),
      'gone',
    );
    running.open();
    await first;
    assert.equal(await next, 'next');
    assert.deepEqual(order, ['running']);
    assert.equal(line.started, 2, 'only the running one and the next ran');
  });

  test('a passing place waits for the turn a task would get, takes no room and no turn', async () => {
    // Room for a single waiting task, so one place too many is enough to show the bound.
    const line = new WaitLine(1, 1);
    const order: string[] = [];
    await line.pass(place(0));
    assert.equal(line.started, 0, 'with a turn free it passes at once');
    const running = gated(order, 'running');
    const first = line.run(running.task, place(0));
    let passed = false;
    const passing = line.pass(place(0)).then(() => {
      passed = true;
    });
    // Joins while a passing place is already waiting; if that one took room, this task would be
    // turned away.
    const after = line.run(async () => 'after', place(0));
    assert.deepEqual([line.waiting, line.passing], [1, 1], 'the task behind it found room');
    // The bound counts tasks only: one more task is turned away, and so is one more passing place
    // (it would have been, as a task), so both kinds of e-mail get the same answer.
    assert.equal(await reason(line.run(async () => 'over', place(0))), 'full');
    assert.equal(await reason(line.pass(place(0))), 'full');
    // A better rank is let in; as a task it would have taken the last place's room.
    const better = line.pass(place(-1));
    assert.deepEqual([line.waiting, line.passing], [1, 2], 'a passing place turns nobody away');
    assert.equal(passed, false, 'still waiting while the turn is taken');
    running.open();
    await first;
    await Promise.all([passing, better]);
    assert.equal(await after, 'after');
    // The running task and `after`; none of the passing places counts as started.
    assert.equal(line.started, 2);
    assert.equal(line.idle, true);
  });

  test('counts the waiting places of each group and remembers what a task takes', async () => {
    let now = 0;
    // The test supplies the clock, so durations are exact, and the deadlines of 1e6 are points on
    // that clock.
    const line = new WaitLine(1, 10, () => now);
    const order: string[] = [];
    const running = gated(order, 'running');
    const first = line.run(running.task, place(0, { deadline: 1e6 }));
    // The rank is the number of places the group already has waiting. So a1 gets 0, a2 gets 1, the
    // passing place gets 2 and b1 gets 0, which puts b1 ahead of a2.
    const inGroup = (name: string) => place(line.waitingFrom(name), { group: name, deadline: 1e6 });
    let seen: number | null = null;
    const note = (name: string) => async () => {
      // Only the first of these tasks to run sets it, when `running` is the one task finished so
      // far.
      seen ??= line.typicalMs;
      order.push(name);
    };
    const queued = [line.run(note('a1'), inGroup('a')), line.run(note('a2'), inGroup('a'))];
    const passing = line.pass(inGroup('a'));
    // The passing place counts towards its group: a1, a2 and itself make 3.
    assert.deepEqual([line.waitingFrom('a'), line.waitingFrom('b')], [3, 0]);
    queued.push(line.run(note('b1'), inGroup('b')));
    // The clock may move only once the task has begun at 0; otherwise its 200 ms would not be
    // measured.
    await running.began;
    now = 200;
    running.open();
    await first;
    await Promise.all([...queued, passing]);
    assert.equal(seen, 200, 'the first task took 200 ms by the clock');
    // The clock stays at 200 from here on, so each later task takes 0 ms and pulls the mean down.
    assert.ok((line.typicalMs ?? 0) < 200, 'and the quick ones since brought the mean down');
    assert.deepEqual(
      order,
      ['running', 'a1', 'b1', 'a2'],
      "the other group's first goes ahead of a's second",
    );
    assert.equal(line.waitingFrom('a'), 0);
  });
});

describe('client groups', () => {
  // An IPv4 address is a group of its own, also when written in IPv6 form. Other IPv6 addresses
  // share a group when their first four parts match. Spelling makes no difference: 0db8 becomes
  // db8, and zeros left out by `::` are filled in.
  const cases: [string, string][] = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ];
  for (const [address, group] of cases) {
    test(`${address} is in ${group}`, () => assert.equal(clientGroup(address), group));
  }
});
