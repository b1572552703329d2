/*
 * Checks how the readiness answers follow from the runtime's platform and mode and from what the
 * central replies. Each test builds a new readiness over a fake central, so the remembered
 * permission starts at 'denied' again. Permission is read back by a check after a request, while
 * availability and on state ask the central at each call.
 */
import { describe, expect, it, vi } from 'vitest';
import { createReadiness, type ReadinessSource } from './readiness';
import { TIMER_SERVICES } from './ble';

/**
 * The overrides are spread last, so a test replaces just the calls it cares about; the others
 * succeed, with Bluetooth on and no linked devices.
 */
function central(overrides: Partial<ReadinessSource['central']> = {}): ReadinessSource['central'] {
  return {
    initialize: vi.fn(async () => {}),
    isEnabled: vi.fn(async () => true),
    getConnectedDevices: vi.fn(async () => []),
    disconnect: vi.fn(async () => {}),
    ...overrides,
  };
}

describe('createReadiness', () => {
  it.each([
    { platform: 'android', mode: 'native', rules: 'android' },
    { platform: 'ios', mode: 'native', rules: 'ios' },
    { platform: 'android', mode: 'sim', rules: 'android' },
    { platform: 'web', mode: 'sim', rules: 'other' },
    // Real Web Bluetooth in a desktop browser follows iOS's rules.
    { platform: 'web', mode: 'web', rules: 'ios' },
  ] as const)('$platform in $mode mode follows the $rules rules', ({ platform, mode, rules }) => {
    // The mode is looked at first: 'web' gives 'ios' whatever the platform is, and only after that
    // does platform 'web' turn into 'other'.
    expect(createReadiness({ platform, mode, central: central() }).platform).toBe(rules);
  });

  it.each([
    { what: 'initialize succeeds', initialize: async () => {}, status: 'granted' },
    {
      what: 'the permission is refused',
      initialize: async () => Promise.reject(new Error('Permission denied.')),
      status: 'denied',
    },
    // The plugin asks for its permissions before it looks at the hardware.
    {
      what: 'there is no Bluetooth hardware',
      // This text does not contain "permission", so the failure counts as one from after the
      // permission step and leaves 'granted'.
      initialize: async () => Promise.reject(new Error('BLE is not supported.')),
      status: 'granted',
    },
  ] as const)('the location permission is $status when $what', async ({ initialize, status }) => {
    const r = createReadiness({ platform: 'android', mode: 'native', central: central({ initialize }) });
    // Checking before the request pins the starting value, so a 'granted' below can only come from
    // the request. The request resolves even when initialize rejects.
    expect(await r.checkLocationPermission()).toBe('denied');
    await r.requestLocationPermission();
    expect(await r.checkLocationPermission()).toBe(status);
  });

  it('a later request that is refused takes the permission back', async () => {
    // One mock answers both requests in turn, success and then refusal, so the second has a
    // remembered 'granted' to overwrite.
    const initialize = vi
      .fn<() => Promise<void>>()
      .mockResolvedValueOnce()
      .mockRejectedValueOnce(new Error('Permission denied.'));
    const r = createReadiness({ platform: 'android', mode: 'native', central: central({ initialize }) });
    await r.requestLocationPermission();
    await r.requestLocationPermission();
    expect(await r.checkLocationPermission()).toBe('denied');
  });

  it.each([
    {
      what: 'both answers are yes',
      initialize: async () => {},
      isEnabled: async () => true,
      answers: [true, true],
    },
    {
      what: 'Bluetooth is off',
      initialize: async () => {},
      isEnabled: async () => false,
      answers: [true, false],
    },
    {
      what: 'the plugin fails',
      initialize: async () => Promise.reject(new Error('BLE unsupported')),
      isEnabled: async () => Promise.reject(new Error('Bluetooth LE not initialized.')),
      answers: [false, false],
    },
  ])('availability and on state never fail: $what', async ({ initialize, isEnabled, answers }) => {
    const r = createReadiness({
      platform: 'ios',
      mode: 'native',
      central: central({ initialize, isEnabled }),
    });
    // Each question catches its own failure, so a rejecting central shows up here as false and not
    // as a rejected await.
    expect([await r.isBluetoothAvailable(), await r.isBluetoothOn()]).toEqual(answers);
  });

  it.each([
    { platform: 'android', mode: 'native', lack: undefined, why: 'off' },
    { platform: 'ios', mode: 'sim', lack: 'browser', why: 'off' },
    { platform: 'web', mode: 'web', lack: 'browser', why: 'browser' },
    { platform: 'web', mode: 'web', lack: 'setting', why: 'setting' },
    { platform: 'web', mode: 'web', lack: 'insecure', why: 'insecure' },
    // The browser has Web Bluetooth: the computer's radio is off or missing.
    { platform: 'web', mode: 'web', lack: undefined, why: 'computer-off' },
  ] as const)('$platform in $mode mode, the browser lacking $lack: $why', ({ platform, mode, lack, why }) => {
    // The lack is passed in, so the result does not depend on the navigator the test runs under.
    // In 'sim' mode it is not consulted, which is why 'browser' still gives 'off'; in 'web' mode
    // undefined falls through to 'computer-off'.
    const r = createReadiness({ platform, mode, central: central(), webBluetoothLack: () => lack });
    expect(r.bluetoothLack()).toBe(why);
  });

  it('asks for the links of the timer services and disconnects by id', async () => {
    const c = central({
      getConnectedDevices: vi.fn(async () => [{ deviceId: 'a', name: 'Deziv-Urud 47E9' }]),
    });
    const r = createReadiness({ platform: 'android', mode: 'native', central: c });
    expect(await r.getConnectedDevices()).toEqual([{ deviceId: 'a', name: 'Deziv-Urud 47E9' }]);
    expect(c.getConnectedDevices).toHaveBeenCalledWith([...TIMER_SERVICES]);
    await r.disconnect('a');
    expect(c.disconnect).toHaveBeenCalledWith('a');
  });
});
