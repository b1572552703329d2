/*
 * Drives the simulated Bluetooth central through worlds built from small scenarios and checks what
 * an app would see: readiness, linking, services, injected faults and scanning. Every test runs on
 * a fake clock, so a connect or a delayed answer moves on only when the test advances time, and
 * the limits can be checked to the millisecond. Most tests build a world with one timer, start a
 * call, advance the clock, then look at the promise and at the live timer object. Because link,
 * operation counts and fault counts live in the world, each scenario needs a new one.
 */
import { dataViewToNumbers, numbersToDataView, type ScanResult } from '@capacitor-community/bluetooth-le';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { shortOf, TIMER_SERVICES, uuid16 } from '../platform/ble';
import { createSimWorld, installSim, type Scenario, type SimWorld } from './index';
import type { DropPhase, ScenarioTimer, SimFault } from './scenario';
import type { SimOperation } from './central';

const ID = 'AA:00:00:00:00:01';

/**
 * The timer fields are spread last, so a test can override the name or any setting. Overriding
 * `id` would break `readOf` and the many calls that address `ID`. The `Omit` keeps a scenario from
 * bringing its own timer list, which would be replaced here anyway.
 */
function world(timer: Partial<ScenarioTimer> = {}, scenario: Omit<Scenario, 'timers'> = {}): SimWorld {
  return createSimWorld({ ...scenario, timers: [{ id: ID, name: 'Deziv-Urud 01', ...timer }] });
}

const bytesOf = dataViewToNumbers;
const view = numbersToDataView;
/**
 * Turns the DataView into a number array so that `toEqual` can compare bytes. A rejection passes
 * through `then` unchanged, so the same helper also serves the tests that expect a failure.
 */
const readOf = (w: SimWorld, service: string, char: string) =>
  w.central.read(ID, uuid16(service), uuid16(char)).then(bytesOf);

/** Where a promise stands once the fake clock has run for `ms`. */
async function after<T>(promise: Promise<T>, ms: number): Promise<'pending' | 'resolved' | 'rejected'> {
  let state: 'pending' | 'resolved' | 'rejected' = 'pending';
  // Both handlers are attached before the clock moves, so a rejection during the advance counts as
  // handled. The original promise is left as it was, and a test may await it again afterwards to
  // check the error text.
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // The async variant lets promise callbacks run between timers, which the central needs because
  // its operations mix waits with promise steps. Time adds up over calls: 119 ms and then 1 ms
  // puts the clock 120 ms on.
  await vi.advanceTimersByTimeAsync(ms);
  return state;
}

beforeEach(() => vi.useFakeTimers());
// Several tests leave a scan or another timer running. Those timers belong to the fake clock, so
// they have to be cleared before the real one is put back.
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('phone readiness', () => {
  // Each row gives the scenario, whether `initialize` succeeds and what `isEnabled` answers. The
  // two are independent: with the radio switched off `initialize` still succeeds, and with the
  // permission denied on Android `isEnabled` is still true, since it looks at the radio flags
  // alone.
  it.each<[Omit<Scenario, 'timers'>, boolean, boolean]>([
    [{}, true, true],
    [{ bluetooth: { available: false } }, false, false],
    [{ bluetooth: { enabled: false } }, true, false],
    [{ platform: 'android', locationPermission: 'denied' }, false, true],
    [{ platform: 'ios', locationPermission: 'denied' }, true, true],
  ])('%j: initialize resolves %s, isEnabled %s', async (scenario, initializes, enabled) => {
    const w = world({}, scenario);
    await expect(
      w.central.initialize().then(
        () => true,
        () => false,
      ),
    ).resolves.toBe(initializes);
    await expect(w.central.isEnabled()).resolves.toBe(enabled);
  });

  it('asks Android for the permission before it looks at the radio', async () => {
    const w = world(
      {},
      { platform: 'android', locationPermission: 'denied', bluetooth: { available: false } },
    );
    // Both conditions fail here, so the message tells which check ran first. With the checks
    // swapped the error would be about BLE being unavailable.
    await expect(w.central.initialize()).rejects.toThrow(/Permission/);
  });

  it('follows changes made to the world', async () => {
    const w = world();
    w.bluetooth.enabled = false;
    await expect(w.central.isEnabled()).resolves.toBe(false);
    // The radio check comes before any timer is set, so this rejects without the clock being
    // advanced.
    await expect(w.central.connect(ID)).rejects.toThrow(/not enabled/);
    w.locationPermission = 'denied';
    await expect(w.central.initialize()).rejects.toThrow();
  });

  it('lists the linked timers; iOS only those offering a service asked for', async () => {
    const scenario = (platform: 'android' | 'ios'): Scenario => ({
      platform,
      timers: [
        { id: 'A', name: 'Deziv-Urud A', linked: true },
        { id: 'B', name: 'Deziv-Urud B' },
        { id: 'C', name: 'Deziv-Urud C', linked: true },
      ],
    });
    const android = createSimWorld(scenario('android'));
    await expect(android.central.getConnectedDevices([])).resolves.toEqual([
      { deviceId: 'A', name: 'Deziv-Urud A' },
      { deviceId: 'C', name: 'Deziv-Urud C' },
    ]);
    const ios = createSimWorld(scenario('ios'));
    // An empty list matches no service, so iOS reports nothing even though two timers are linked.
    // Android ignores the list, which is why the same argument gives both timers above.
    await expect(ios.central.getConnectedDevices([])).resolves.toEqual([]);
    await expect(ios.central.getConnectedDevices([...TIMER_SERVICES])).resolves.toHaveLength(2);
  });

  it('offers the first advertising timer matching the chooser filter', async () => {
    const w = createSimWorld({
      timers: [
        { id: 'S', name: 'Garden Speaker', kind: 'other' },
        { id: 'A', name: 'Deziv-Urud A', linked: true },
        { id: 'B', name: 'Deziv-Urud B' },
      ],
    });
    // S is passed over because it is not a timer and A because it is linked, which leaves B.
    // Asking for A by its exact name therefore fails, although a device of that name exists.
    await expect(w.central.requestDevice()).resolves.toEqual({ deviceId: 'B', name: 'Deziv-Urud B' });
    await expect(w.central.requestDevice({ namePrefix: 'Deziv' })).resolves.toMatchObject({ deviceId: 'B' });
    await expect(w.central.requestDevice({ name: 'Deziv-Urud A' })).rejects.toThrow();
  });
});

describe('link', () => {
  it('comes up after the connect delay on the first attempt by default', async () => {
    const w = world({ connectDelayMs: 120 });
    const onDisconnect = vi.fn();
    const connecting = w.central.connect(ID, onDisconnect, { timeout: 3000 });
    // The pair of checks pins the delay from both sides: still pending at 119 ms, up at 120 ms.
    // The 3000 ms limit plays no part, since the delay fits inside it.
    expect(await after(connecting, 119)).toBe('pending');
    expect(await after(connecting, 1)).toBe('resolved');
    expect(w.timers[0]).toMatchObject({ linked: true, connectAttempts: 1 });

    // A disconnect waits one latency before it drops the link and calls the listener, so the 15 ms
    // must cover the timer's default latency.
    expect(await after(w.central.disconnect(ID), 15)).toBe('resolved');
    expect(onDisconnect).toHaveBeenCalledExactlyOnceWith(ID);
    expect(w.timers[0].linked).toBe(false);
  });

  it('offers no services until it has settled for servicesDelayMs after each link-up', async () => {
    const w = world({ latencyMs: 10, connectDelayMs: 100, servicesDelayMs: 300 });
    const count = async () => (await w.central.getServices(ID)).length;
    const up = w.central.connect(ID);
    await vi.advanceTimersByTimeAsync(100);
    await up;
    // answered 10 ms and 290 ms after the link came up: none; 300 ms after it: all four
    const early = count();
    await vi.advanceTimersByTimeAsync(10);
    expect(await early).toBe(0);
    // Whether the timer has settled is judged when the answer is given, not when the request
    // starts. A request begun 280 ms after link-up is answered at 290 and finds nothing; one begun
    // at 290 is answered at exactly 300, which already counts as settled.
    await vi.advanceTimersByTimeAsync(270);
    const almost = count();
    await vi.advanceTimersByTimeAsync(10);
    expect(await almost).toBe(0);
    const settled = count();
    await vi.advanceTimersByTimeAsync(10);
    expect(await settled).toBe(4);
    // a new link settles again
    await after(w.central.disconnect(ID), 10);
    // Coming up again records a new link-up time, so this discovery is measured from 0 and is
    // answered 10 ms into a 300 ms wait.
    const again = w.central.connect(ID);
    await vi.advanceTimersByTimeAsync(100);
    await again;
    const fresh = count();
    await vi.advanceTimersByTimeAsync(10);
    expect(await fresh).toBe(0);
  });

  it('comes up only from the attempt given, failing each earlier one at its time limit', async () => {
    const w = world({ connectOnAttempt: 2 });
    const first = w.central.connect(ID, undefined, { timeout: 3000 });
    // Attempt 1 is below `connectOnAttempt: 2`, so the timer is set to the caller's limit instead
    // of the connect delay. Attempt 2 meets the condition and comes up after the ordinary delay.
    expect(await after(first, 2999)).toBe('pending');
    expect(await after(first, 1)).toBe('rejected');
    await expect(first).rejects.toThrow(/timeout/);
    expect(w.timers[0].linked).toBe(false);
    const second = w.central.connect(ID, undefined, { timeout: 3000 });
    expect(await after(second, 120)).toBe('resolved');
    expect(w.timers[0].connectAttempts).toBe(2);
  });

  it('never comes up when told so, with the 3 s limit when none is given', async () => {
    const w = world({ connectOnAttempt: null });
    // Attempts are counted when they start, whether or not they succeed, so three timeouts leave
    // `connectAttempts` at 3. With `null` no attempt number is ever high enough.
    for (let i = 0; i < 3; i++) {
      const attempt = w.central.connect(ID);
      expect(await after(attempt, 2999)).toBe('pending');
      expect(await after(attempt, 1)).toBe('rejected');
    }
    expect(w.timers[0]).toMatchObject({ linked: false, connectAttempts: 3 });
  });

  it('rejects operations on a device that is not linked or not known', async () => {
    const w = world();
    await expect(w.central.getServices(ID)).rejects.toThrow(/Not connected/);
    await expect(readOf(w, 'fcd0', 'fcd2')).rejects.toThrow(/Not connected/);
    await expect(w.central.connect('nobody')).rejects.toThrow(/not found/);
    // An unknown device gives a rejected promise here, not an exception thrown at the call, so
    // callers need only one way of handling errors.
    await expect(w.central.read('nobody', uuid16('fcd0'), uuid16('fcd2'))).rejects.toThrow(/not found/);
  });

  it('takes one latency per operation, one operation at a time; 0 answers without the clock', async () => {
    const w = world({ linked: true, latencyMs: 15 });
    const a = readOf(w, 'fcd0', 'fcd2');
    const b = readOf(w, 'fcd0', 'fcd3');
    // Both reads are requested at once, but the second starts only when the first has settled.
    // They finish at 15 ms and 30 ms; without the queue both would resolve at 15 ms.
    expect(await after(a, 14)).toBe('pending');
    expect(await after(a, 1)).toBe('resolved');
    expect(await after(b, 14)).toBe('pending');
    expect(await after(b, 1)).toBe('resolved');

    // With no latency the central waits on an already resolved promise and sets no timer. Tests
    // that use `latencyMs: 0` on a linked timer rely on this to await operations without advancing
    // the clock.
    const fast = world({ linked: true, latencyMs: 0 });
    await expect(readOf(fast, 'fcd0', 'fcd2')).resolves.toEqual([0x62, 0x02, 0x00, 0x0a]);
  });

  it('fails an operation under way when the link is cut', async () => {
    const w = world({ linked: true, latencyMs: 50 });
    const reading = readOf(w, 'fcd0', 'fcd2');
    // Both calls wait 50 ms, but `disconnect` begins its wait at once while the read starts a
    // promise step later. The cut therefore lands first, and the read then finds that its link has
    // gone.
    const cut = w.central.disconnect(ID);
    expect(await after(reading, 100)).toBe('rejected');
    await cut;
  });
});

describe('services', () => {
  const layoutOf = async (timer: Partial<ScenarioTimer>) => {
    const w = world({ linked: true, latencyMs: 0, ...timer });
    const services = await w.central.getServices(ID);
    // Flattens each service to a string such as `180f:2a19`, so that the order of services and
    // characteristics is compared along with their presence.
    return services.map(
      (s) => `${shortOf(s.uuid)}:${s.characteristics.map((c) => shortOf(c.uuid)).join(',')}`,
    );
  };

  const FCC0 = 'fcc0:fcc1,fcc2,fcc3,fcc4';
  const FCD0 = 'fcd0:fcd1,fcd2,fcd3,fcd4,fcd5,fcd6,fcd7,fcd8,fcd9';
  const FCE0 = 'fce0:fce1,fce2,fce3,fce4,fce5,fce6,fce7,fce8,fce9,fcea,fceb';
  // The expected lists also fix where moved entries land. A moved characteristic goes to the end
  // of its new service, as `fcc2` does after `fcd9`, and a service that did not exist before, such
  // as `abc0`, comes after all the others.
  it.each<[string, Partial<ScenarioTimer>, string[]]>([
    ['all of them', {}, [FCC0, FCD0, FCE0, '180f:2a19']],
    [
      'without a service and a characteristic',
      { missing: ['fcc0', 'fcd5'] },
      ['fcd0:fcd1,fcd2,fcd3,fcd4,fcd6,fcd7,fcd8,fcd9', FCE0, '180f:2a19'],
    ],
    [
      'with a characteristic moved',
      { moved: { fcc2: 'fcd0' } },
      ['fcc0:fcc1,fcc3,fcc4', `${FCD0},fcc2`, FCE0, '180f:2a19'],
    ],
    [
      'with a characteristic moved to a service of its own',
      { moved: { fcd2: 'abc0' } },
      [FCC0, FCD0.replace(',fcd2', ''), FCE0, '180f:2a19', 'abc0:fcd2'],
    ],
    ['without a battery', { battery: null }, [FCC0, FCD0, FCE0]],
  ])('offers %s', async (_what, timer, expected) => {
    expect(await layoutOf(timer)).toEqual(expected);
  });

  it('uses full lower-case UUIDs and answers a moved characteristic only where it is offered', async () => {
    const w = world({ linked: true, latencyMs: 0, moved: { fcc2: 'fcd0' }, status: { currentMode: 2 } });
    const [first] = await w.central.getServices(ID);
    expect(first.uuid).toBe('0000fcc0-0000-1000-8000-00805f9b34fb');
    await expect(readOf(w, 'fcd0', 'fcc2')).resolves.toEqual([0x52, 0x01, 0x02]);
    // A characteristic is looked up by the pair of service and characteristic, so its old service
    // no longer answers for it once it has moved.
    await expect(readOf(w, 'fcc0', 'fcc2')).rejects.toThrow(/not found/);
  });

  it('a device that is not a timer offers none of the timer services', async () => {
    const w = createSimWorld({
      timers: [{ id: ID, name: 'Garden Speaker', kind: 'other', linked: true, latencyMs: 0 }],
    });
    const services = await w.central.getServices(ID);
    expect(services.map((s) => s.uuid).filter((u) => TIMER_SERVICES.includes(u))).toEqual([]);
    await expect(readOf(w, 'fcd0', 'fcd2')).rejects.toThrow(/not found/);
  });
});

describe('faults', () => {
  // The timer is linked from the start and answers without latency, so tests using this helper
  // need neither a connect nor the clock.
  const faulty = (...faults: SimFault[]) => world({ linked: true, latencyMs: 0, faults });

  it('noServices: discovery yields nothing, always or on the discoveries listed', async () => {
    const always = faulty({ kind: 'noServices' });
    expect(await always.central.getServices(ID)).toEqual([]);
    expect(await always.central.getServices(ID)).toEqual([]);
    // Discoveries are numbered over the life of the device and not per link, unlike the operation
    // numbers that `drop` faults use. Here the first and third find nothing, while the second and
    // fourth find all four services.
    const once = faulty({ kind: 'noServices', discoveries: [1, 3] });
    const counts = [];
    for (let i = 0; i < 4; i++) counts.push((await once.central.getServices(ID)).length);
    expect(counts).toEqual([0, 4, 0, 4]);
  });

  it('drop: the nth operation after a connect fails and cuts the link, after every connect unless limited', async () => {
    for (const [times, dropsAgain] of [
      [undefined, true],
      [1, false],
    ] as const) {
      const w = world({
        latencyMs: 0,
        connectDelayMs: 0,
        faults: [{ kind: 'drop', atOperation: 2, ...(times === undefined ? {} : { times }) }],
      });
      const onDisconnect = vi.fn();
      const connect = async () => {
        const c = w.central.connect(ID, onDisconnect);
        // Even a connect delay of 0 goes through a timer, so the clock has to be advanced by 0 ms
        // for the connect to settle. Awaiting it directly would hang.
        await vi.advanceTimersByTimeAsync(0);
        await c;
      };
      await connect();
      await expect(w.central.getServices(ID)).resolves.toHaveLength(4);
      await expect(readOf(w, 'fcd0', 'fcd2')).rejects.toThrow(/Disconnected/);
      expect(w.timers[0].linked).toBe(false);
      expect(onDisconnect).toHaveBeenCalledExactlyOnceWith(ID);
      await expect(readOf(w, 'fcd0', 'fcd2')).rejects.toThrow(/Not connected/);
      await connect();
      await w.central.getServices(ID);
      // The handlers are swapped on purpose: true means that the read failed. Without a limit the
      // fault strikes operation 2 of the new link as well; with `times: 1` it was used up on the
      // first link.
      const second = readOf(w, 'fcd0', 'fcd2').then(
        () => false,
        () => true,
      );
      await expect(second).resolves.toBe(dropsAgain);
    }
  });

  it.each<[DropPhase, boolean, number]>([
    // phase, whether the struck read is answered, when the link goes (ms after the read starts)
    ['before', false, 0],
    ['during', false, 10],
    ['after', true, 20],
  ])('drop %s: the read answered %s, the link gone %i ms in', async (phase, answered, goneAt) => {
    const w = world({ latencyMs: 20, connectDelayMs: 0, faults: [{ kind: 'drop', atOperation: 1, phase }] });
    const gone = vi.fn();
    const c = w.central.connect(ID, () => {
      gone(Date.now());
    });
    await vi.advanceTimersByTimeAsync(0);
    await c;
    const start = Date.now();
    // The outcome becomes a boolean before the clock runs, so the reads that fail are already
    // handled when they reject. The 30 ms that follow cover the 20 ms latency and the later cut of
    // the `after` phase.
    const read = readOf(w, 'fcd0', 'fcd2').then(
      () => true,
      () => false,
    );
    await vi.advanceTimersByTimeAsync(30);
    await expect(read).resolves.toBe(answered);
    expect(gone).toHaveBeenCalledOnce();
    // 'after' goes at the next turn of the clock, which fake timers put 1 ms on
    expect(gone.mock.calls[0][0] - start).toBeOneOf([goneAt, goneAt + 1]);
    await expect(readOf(w, 'fcd0', 'fcd2')).rejects.toThrow(/Not connected/);
  });

  it('drop at operation 0: the link goes right after it has come up, once per connect it strikes', async () => {
    const w = world({
      latencyMs: 0,
      connectDelayMs: 5,
      faults: [{ kind: 'drop', atOperation: 0, times: 1 }],
    });
    const events: string[] = [];
    const connect = () =>
      w.central
        .connect(ID, () => events.push('down'))
        .then(
          () => events.push('up'),
          () => events.push('refused'),
        );
    const first = connect();
    await vi.advanceTimersByTimeAsync(10);
    await first;
    // The connect promise resolves before the drop, which waits for a further timer, so the app
    // sees a working link first. The fault is then used up, and the second connect stays linked.
    expect(events).toEqual(['up', 'down']);
    expect(w.timers[0].linked).toBe(false);
    const second = connect();
    await vi.advanceTimersByTimeAsync(10);
    await second;
    expect(events).toEqual(['up', 'down', 'up']);
    expect(w.timers[0].linked).toBe(true);
  });

  it('drop: several faults at one operation strike one connect each, in order', async () => {
    const w = world({
      latencyMs: 0,
      connectDelayMs: 0,
      faults: [
        { kind: 'drop', atOperation: 1, phase: 'after', times: 1 },
        { kind: 'drop', atOperation: 1, phase: 'before', times: 1 },
      ],
    });
    const outcomes: string[] = [];
    // A fault that strikes ends the search, so only one is used per connect. Round 1 uses the
    // `after` fault: answered, then dropped. Round 2 finds that one spent and takes `before`:
    // failed and dropped. Round 3 finds both spent and stays linked.
    for (let i = 0; i < 3; i++) {
      const c = w.central.connect(ID);
      await vi.advanceTimersByTimeAsync(0);
      await c;
      outcomes.push(
        await w.central.getServices(ID).then(
          () => 'answered',
          () => 'failed',
        ),
      );
      // An `after` drop cuts the link from a zero-delay timer, so the clock must turn once before
      // `linked` shows it.
      await vi.advanceTimersByTimeAsync(0);
      outcomes.push(w.timers[0].linked ? 'linked' : 'dropped');
      await w.central.disconnect(ID);
    }
    expect(outcomes).toEqual(['answered', 'dropped', 'failed', 'dropped', 'answered', 'linked']);
  });

  it('watch: every operation as it starts, numbered from the connect, until unwatched', async () => {
    const w = world({ latencyMs: 0, connectDelayMs: 0, faults: [{ kind: 'drop', atOperation: 3 }] });
    const seen: SimOperation[] = [];
    const stop = w.central.watch((op) => seen.push(op));
    const c = w.central.connect(ID);
    await vi.advanceTimersByTimeAsync(0);
    await c;
    await w.central.getServices(ID);
    await readOf(w, 'fcd0', 'fcd2');
    // The drop at operation 3 makes this write reject. The error is swallowed because the test is
    // about what the watcher saw, and watchers are told before a fault is applied.
    await w.central.write(ID, uuid16('fcd0'), uuid16('fcd2'), view([0x62, 0x02, 0x00, 0x05])).catch(() => 0);
    expect(seen).toEqual([
      { deviceId: ID, n: 1, kind: 'discover' },
      { deviceId: ID, n: 2, kind: 'read', char: 'fcd2' },
      // struck by the drop, and watched all the same
      { deviceId: ID, n: 3, kind: 'write', char: 'fcd2' },
    ]);
    stop();
    const again = w.central.connect(ID);
    await vi.advanceTimersByTimeAsync(0);
    await again;
    await w.central.getServices(ID);
    expect(seen).toHaveLength(3);
  });

  it('readError: the read fails, the first `times` reads only, and the link stays', async () => {
    const w = faulty({ kind: 'readError', char: 'fcd2', times: 1 });
    await expect(readOf(w, 'fcd0', 'fcd2')).rejects.toThrow(/failed/);
    await expect(readOf(w, 'fcd0', 'fcd2')).resolves.toEqual([0x62, 0x02, 0x00, 0x0a]);
    expect(w.timers[0].linked).toBe(true);
  });

  it('refuseWrite: the write rejects and nothing changes', async () => {
    const w = faulty({ kind: 'refuseWrite', char: 'fcd2' });
    const write = w.central.write(ID, uuid16('fcd0'), uuid16('fcd2'), view([0x62, 0x02, 0x01, 0x2c]));
    await expect(write).rejects.toThrow(/failed/);
    // The refused frame never reaches the timer's state, so the duration keeps the value it
    // started with.
    expect(w.timers[0].status.sprayDuration).toBe(10);
    expect(w.timers[0].linked).toBe(true);
  });

  // `short` keeps the first byte, `badLength` raises the second by one (0x02 becomes 0x03),
  // `truncated` keeps the first and sets the second to 0, and an array is answered as given. The
  // battery value is a single byte, so `short` leaves nothing of it.
  it.each<[SimFault & { kind: 'malformed' }, string, string, number[]]>([
    [{ kind: 'malformed', char: 'fcc4', value: 'short' }, 'fcc0', 'fcc4', [0x54]],
    [{ kind: 'malformed', char: 'fcd2', value: 'badLength' }, 'fcd0', 'fcd2', [0x62, 0x03, 0x00, 0x0a]],
    [{ kind: 'malformed', char: 'fcc4', value: 'truncated' }, 'fcc0', 'fcc4', [0x54, 0x00]],
    [{ kind: 'malformed', char: 'fcd2', value: [0x62, 0x01, 0x07] }, 'fcd0', 'fcd2', [0x62, 0x01, 0x07]],
    [{ kind: 'malformed', char: '2a19', value: 'short' }, '180f', '2a19', []],
  ])('malformed %j answers %s/%s with %j', async (fault, service, char, expected) => {
    await expect(readOf(faulty(fault), service, char)).resolves.toEqual(expected);
  });

  it('malformed afterWrite: the real value until a frame was written, the malformed one from then on', async () => {
    const w = faulty({ kind: 'malformed', char: 'fcc1', value: 'truncated', afterWrite: true });
    await expect(readOf(w, 'fcc0', 'fcc1')).resolves.toEqual([0x51, 0x04, 0, 0, 0, 0]);
    // A write to another characteristic does not set it off.
    await w.central.write(ID, uuid16('fcc0'), uuid16('fcc3'), view([0x53, 0x01, 0x01]));
    await expect(readOf(w, 'fcc0', 'fcc1')).resolves.toEqual([0x51, 0x04, 0, 0, 0, 0]);
    await w.central.write(ID, uuid16('fcc0'), uuid16('fcc1'), view([0x51, 0x04, 1, 2, 3, 4]));
    await expect(readOf(w, 'fcc0', 'fcc1')).resolves.toEqual([0x51, 0x00]);
    // The fault alters only what a read answers. The write itself was taken in full, so the timer
    // holds the new last digit although the read came back cut off.
    expect(w.timers[0].status.password4).toBe(4);
  });

  it('atOperation: a read, write or malformed fault strikes only that operation after a connect', async () => {
    const w = world({
      latencyMs: 0,
      connectDelayMs: 0,
      faults: [
        { kind: 'readError', char: 'fcd2', atOperation: 2 },
        { kind: 'malformed', char: 'fcd2', value: 'short', atOperation: 3 },
        { kind: 'refuseWrite', char: 'fcd2', atOperation: 5 },
      ],
    });
    // Operation numbers restart at 1 with each link, and these faults have no `times` limit, so
    // both rounds must give the same five outcomes.
    const connect = async () => {
      const c = w.central.connect(ID);
      await vi.advanceTimersByTimeAsync(0);
      await c;
    };
    const write = () =>
      w.central.write(ID, uuid16('fcd0'), uuid16('fcd2'), view([0x62, 0x02, 0x00, 0x05])).then(
        () => 'written',
        () => 'refused',
      );
    const read = () =>
      readOf(w, 'fcd0', 'fcd2').then(
        (bytes) => bytes.length,
        () => 'failed',
      );
    const outcomes: unknown[] = [];
    for (let round = 0; round < 2; round++) {
      await connect();
      // Each call is awaited before the next is made, which ties it to its operation number. Reads
      // and writes share one count, so the two writes are operations 4 and 5.
      outcomes.push(await read(), await read(), await read(), await write(), await write());
      await w.central.disconnect(ID);
    }
    // operations 1 to 5 of each connect: a read in full, one that fails, one that answers a byte;
    // the first write is taken and the second refused
    const round = [4, 'failed', 1, 'written', 'refused'];
    expect(outcomes).toEqual([...round, ...round]);
  });

  it('malformed times: only the first reads it strikes, counted from the write with afterWrite', async () => {
    const once = faulty({ kind: 'malformed', char: 'fcd6', value: 'short', times: 1 });
    await expect(readOf(once, 'fcd0', 'fcd6')).resolves.toEqual([0x66]);
    await expect(readOf(once, 'fcd0', 'fcd6')).resolves.toEqual([0x66, 0x01, 0x00]);
    const w = faulty({ kind: 'malformed', char: 'fcd6', value: 'badLength', afterWrite: true, times: 2 });
    // This read comes before any write to `fcd6`, so the fault neither strikes nor uses up one of
    // its two times. After the write two reads are malformed, with the second byte raised from
    // 0x01 to 0x02, and the third is real again.
    await expect(readOf(w, 'fcd0', 'fcd6')).resolves.toEqual([0x66, 0x01, 0x00]);
    await w.central.write(ID, uuid16('fcd0'), uuid16('fcd6'), view([0x66, 0x01, 0x03]));
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await readOf(w, 'fcd0', 'fcd6'));
    expect(answers).toEqual([
      [0x66, 0x02, 0x03],
      [0x66, 0x02, 0x03],
      [0x66, 0x01, 0x03],
    ]);
  });
});

describe('scanning', () => {
  const scenario = (seed = 1): Scenario => ({
    seed,
    timers: [
      { id: 'A', name: 'Deziv-Urud A', rssi: -60 },
      { id: 'B', name: 'Deziv-Urud B', rssi: -88, linked: true },
      { id: 'S', name: 'Garden Speaker', kind: 'other', rssi: -70, advertiseIntervalMs: 200 },
    ],
  });
  // The callback keeps pushing into the returned array for as long as it is called, so a test can
  // check afterwards that nothing arrived once the scan had stopped.
  const scan = async (w: SimWorld, ms: number): Promise<ScanResult[]> => {
    const results: ScanResult[] = [];
    await w.central.requestLEScan({}, (r) => results.push(r));
    await vi.advanceTimersByTimeAsync(ms);
    await w.central.stopLEScan();
    return results;
  };

  it('hears every advertising device at its interval, signal varying a little, until stopped', async () => {
    const w = createSimWorld(scenario());
    const results = await scan(w, 1000);
    const heard = (id: string) => results.filter((r) => r.device.deviceId === id);
    expect(heard('A').length).toBeGreaterThanOrEqual(9);
    expect(heard('A').length).toBeLessThanOrEqual(10);
    // The first advertisement falls at a random point within the interval, and each gap is 200 to
    // 210 ms. A late start with the longest gaps gives 199, 409, 619 and 829 ms, hence at least 4
    // within a second.
    expect(heard('S').length).toBeGreaterThanOrEqual(4);
    expect(heard('S').length).toBeLessThanOrEqual(5);
    expect(heard('B')).toEqual([]);
    expect(heard('A')[0]).toMatchObject({
      device: { deviceId: 'A', name: 'Deziv-Urud A' },
      localName: 'Deziv-Urud A',
    });
    const rssi = heard('A').map((r) => r.rssi!);
    expect(Math.min(...rssi)).toBeGreaterThanOrEqual(-63);
    expect(Math.max(...rssi)).toBeLessThanOrEqual(-57);
    expect(new Set(rssi).size).toBeGreaterThan(1);

    await vi.advanceTimersByTimeAsync(1000);
    expect(results).toHaveLength(heard('A').length + heard('S').length);
  });

  it('plays the same for the same seed and differently for another', async () => {
    // Each play builds its own world, so the random sequence starts afresh from the seed. Times
    // are left out of the comparison because the fake clock runs on from one play to the next.
    const play = async (seed: number) =>
      (await scan(createSimWorld(scenario(seed)), 1000)).map((r) => `${r.device.deviceId}${r.rssi}`);
    expect(await play(7)).toEqual(await play(7));
    expect(await play(7)).not.toEqual(await play(8));
  });

  it('refuses a second scan while one runs, and scans again after a stop', async () => {
    const w = createSimWorld(scenario());
    await w.central.requestLEScan({}, () => undefined);
    await expect(w.central.requestLEScan({}, () => undefined)).rejects.toThrow(/already/);
    await w.central.stopLEScan();
    await expect(w.central.requestLEScan({}, () => undefined)).resolves.toBeUndefined();
  });

  it('a timer advertises again once its link is cut', async () => {
    const w = createSimWorld(scenario());
    const heard: number[] = [];
    await w.central.requestLEScan({}, (r) => void (r.device.deviceId === 'B' && heard.push(Date.now())));
    await vi.advanceTimersByTimeAsync(500);
    const cutAt = Date.now();
    await after(w.central.disconnect('B'), 15);
    await vi.advanceTimersByTimeAsync(500);
    expect(heard.length).toBeGreaterThanOrEqual(4);
    // While B is linked its due times keep moving on but nothing is delivered. No backlog
    // therefore appears after the cut, and the first advertisement heard cannot be older than it.
    expect(heard[0]).toBeGreaterThanOrEqual(cutAt);
  });

  it('runs 200 timers at ten advertisements a second on one interval timer', async () => {
    const w = createSimWorld({
      timers: Array.from({ length: 200 }, (_, i) => ({ name: `Deziv-Urud ${i}` })),
    });
    const results: ScanResult[] = [];
    await w.central.requestLEScan({}, (r) => results.push(r));
    // One shared interval serves all the devices, so the timer count stays at 1 however many there
    // are.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    // At 100 ms plus up to 10 ms of jitter, gaps average about 105 ms, or some 47 advertisements
    // per timer in 5 seconds. The bound of 45 each, 9000 in total, leaves some room.
    expect(results.length).toBeGreaterThan(200 * 45);
    expect(new Set(results.map((r) => r.device.deviceId)).size).toBe(200);
  });
});

describe('world', () => {
  it('finds a timer by id or name and exposes the live objects on the page', () => {
    // The time is set before the world is built and falls on a whole second, so advancing 5000 ms
    // takes `curSec` from 0 to exactly 5.
    vi.setSystemTime(new Date(2025, 0, 1, 8, 0, 0));
    const w = createSimWorld({
      timers: [{ id: 'A', name: 'Deziv-Urud A', status: { curSec: 0 } }, { name: 'Deziv-Urud B' }],
    });
    expect(w.timer('A')).toBe(w.timers[0]);
    expect(w.timer('Deziv-Urud B')).toBe(w.timers[1]);
    expect(w.timers[1].id).toMatch(/^([0-9A-F]{2}:){5}[0-9A-F]{2}$/);
    expect(() => w.timer('nobody')).toThrow(/nobody/);

    const win = {} as Window;
    installSim(win, w);
    vi.advanceTimersByTime(5000);
    // The JSON round trip shows what a script on the page would get by serialising the timer. It
    // is read after the clock has moved, so the 5 seconds also show that the page holds the live
    // object and not an early copy.
    const seen = JSON.parse(JSON.stringify(win.brookvaneSim!.timers[0])) as unknown;
    expect(seen).toMatchObject({ name: 'Deziv-Urud A', linked: false, frames: [], status: { curSec: 5 } });
  });
});
