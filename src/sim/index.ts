import { SimCentral, type SimPhone } from './central';
import type { Scenario } from './scenario';
import { SimDevice, SimTimer } from './timer';

export { SimCentral, malformedValue } from './central';
export type { SimOperation, SimPhone } from './central';
export { SimDevice, SimTimer, FRESH_STATUS, TIMER_LAYOUT } from './timer';
export type { SimFrame, WriteOutcome } from './timer';
export type { DropPhase, Scenario, ScenarioTimer, SimFault, TimerStatus } from './scenario';

/** The simulated world: the phone, its Bluetooth central and the devices around it. */
export interface SimWorld extends SimPhone {
  readonly central: SimCentral;
  /** The watering timers, in scenario order. */
  readonly timers: SimTimer[];
  /** Nearby devices that are not timers. */
  readonly others: SimDevice[];
  /** A timer by its peripheral id or advertised name; an error when there is none. */
  timer(idOrName: string): SimTimer;
  /** Stops the scan and pending connects, so nothing of the world is left on the clock. */
  dispose(): void;
}

/** A small seeded pseudo-random generator (mulberry32): the same seed plays the same world. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const hex2 = (n: number): string => (n & 0xff).toString(16).toUpperCase().padStart(2, '0');

/** A peripheral id for the nth device (from 1) that the scenario gives none, shaped like an address. */
function generatedId(n: number): string {
  return `C8:47:8C:00:${hex2(n >> 8)}:${hex2(n)}`;
}

export function createSimWorld(scenario: Scenario): SimWorld {
  const taken = new Set(scenario.timers.map((t) => t.id).filter((id): id is string => id !== undefined));
  let counter = 0;
  const nextId = (): string => {
    let id: string;
    do id = generatedId(++counter);
    while (taken.has(id));
    taken.add(id);
    return id;
  };
  const devices = scenario.timers.map((spec) => {
    const id = spec.id ?? nextId();
    return (spec.kind ?? 'timer') === 'timer' ? new SimTimer(spec, id) : new SimDevice(spec, id);
  });
  const timers = devices.filter((d): d is SimTimer => d instanceof SimTimer);
  const others = devices.filter((d) => !(d instanceof SimTimer));
  const phone: SimPhone = {
    platform: scenario.platform ?? 'android',
    bluetooth: {
      available: scenario.bluetooth?.available ?? true,
      enabled: scenario.bluetooth?.enabled ?? true,
    },
    locationPermission: scenario.locationPermission ?? 'granted',
  };
  const world = phone as SimWorld;
  const central = new SimCentral(world, devices, seededRandom(scenario.seed ?? 1));
  Object.assign(world, {
    central,
    timers,
    others,
    timer(idOrName: string): SimTimer {
      const found = timers.find((t) => t.id === idOrName) ?? timers.find((t) => t.name === idOrName);
      if (!found) throw new Error(`No simulated timer "${idOrName}"`);
      return found;
    },
    dispose(): void {
      central.dispose();
    },
  });
  return world;
}

declare global {
  interface Window {
    /** The simulated world of the desktop demo, for the browser tests to look into. */
    brookvaneSim?: SimWorld;
  }
}

/** Exposes the live world on the page, so the browser tests can read the timers as they are now. */
export function installSim(win: Window, world: SimWorld): void {
  win.brookvaneSim = world;
}

export { loadScenario, parseScenario, validateScenario } from './load';
