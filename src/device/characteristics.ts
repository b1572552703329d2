/**
 * The timer's characteristic table: which 16-bit UUID fills which slot of the record, which slots
 * each status group reads in turn, and which characteristic each write operation sends its command
 * frame to. `Characteristics` holds the handles one connection found, slot by slot.
 */
import { shortOf } from '../platform/ble';
import type { BleService } from '../platform/ble';
import { log } from '../platform/log';

/** Where one characteristic lives: its service and its own UUID, full lower-case texts. */
export interface CharHandle {
  service: string;
  characteristic: string;
}

export type CharSlot =
  | 'charFcc1'
  | 'charFcc2'
  | 'charFcc3'
  | 'charFcc4'
  | 'charFcd1'
  | 'charFcd2'
  | 'charFcd3'
  | 'charFcd4'
  | 'charFcd5'
  | 'charFcd6'
  | 'charFcd7'
  | 'charFcd8'
  | 'charFcd9'
  | 'charFce1'
  | 'charFce2'
  | 'charFce3'
  | 'charFce4'
  | 'charFce5'
  | 'charFce6'
  | 'charFce7'
  | 'charFce8'
  | 'charFce9'
  | 'charFcea'
  | 'charFceb'
  | 'charBattery';

/** The slots filled only from the timer's own "fcc0" service. */
const FCC0_SLOTS: Readonly<Record<string, CharSlot>> = {
  fcc1: 'charFcc1',
  fcc2: 'charFcc2',
  fcc3: 'charFcc3',
  fcc4: 'charFcc4',
};

/** The slots filled from whichever service offers the characteristic. */
const ANY_SERVICE_SLOTS: Readonly<Record<string, CharSlot>> = {
  '2a19': 'charBattery',
  fcd1: 'charFcd1',
  fcd2: 'charFcd2',
  fcd3: 'charFcd3',
  fcd4: 'charFcd4',
  fcd5: 'charFcd5',
  fcd6: 'charFcd6',
  fcd7: 'charFcd7',
  fcd8: 'charFcd8',
  fcd9: 'charFcd9',
  fce1: 'charFce1',
  fce2: 'charFce2',
  fce3: 'charFce3',
  fce4: 'charFce4',
  fce5: 'charFce5',
  fce6: 'charFce6',
  fce7: 'charFce7',
  fce8: 'charFce8',
  fce9: 'charFce9',
  fcea: 'charFcea',
  fceb: 'charFceb',
};

/** The slot a characteristic fills, given its own and its service's 16-bit parts. */
export function slotFor(serviceShort: string, charShort: string): CharSlot | undefined {
  if (serviceShort === 'fcc0' && charShort in FCC0_SLOTS) return FCC0_SLOTS[charShort];
  return ANY_SERVICE_SLOTS[charShort];
}

/** The first six bytes of a UUID (its first 12 hex digits) as "00:00:FC:C0:00:00". */
export function macOf(uuid: string): string {
  const hex = uuid.replace(/-/g, '').substring(0, 12).toUpperCase();
  return hex.match(/.{1,2}/g)?.join(':') ?? '';
}

/** What each status group reads, in its order. */
export const DEV_STATE_READS: readonly CharSlot[] = ['charFcc4', 'charFcc2', 'charFcc1'];
export const SPRAY_STATE_READS: readonly CharSlot[] = [
  'charFcd9',
  'charFcd8',
  'charFcd7',
  'charFcd6',
  'charFcd5',
  'charFcd4',
  'charFcd3',
  'charFcd2',
  'charFcd1',
];
export const MIST_STATE_READS: readonly CharSlot[] = [
  'charFceb',
  'charFcea',
  'charFce9',
  'charFce8',
  'charFce7',
  'charFce6',
  'charFce5',
  'charFce4',
  'charFce3',
  'charFce2',
  'charFce1',
];

/**
 * The characteristic each write operation of the record sends its command frame to. A setting's
 * characteristic answers a read with the value the timer then holds, so the write is read back
 * from the same one. The record has exactly these write operations, each named as its method.
 */
export const WRITE_SLOTS = {
  writeTimeNow: 'charFcc4',
  writeSelectMode: 'charFcc3',
  writePassword: 'charFcc1',
  writeSprayAuto: 'charFcd7',
  writeSprayOff: 'charFcd8',
  writeSprayManual: 'charFcd9',
  writeSprayDuration: 'charFcd2',
  writeSprayCycle: 'charFcd3',
  writeSprayStart1: 'charFcd4',
  writeSprayStart2: 'charFcd5',
  writeSprayRainDelay: 'charFcd6',
  writeMistAuto: 'charFce9',
  writeMistOff: 'charFcea',
  writeMistManual: 'charFceb',
  writeMistDuration: 'charFce6',
  writeMistInteval: 'charFce7',
  writeMistCycle: 'charFce8',
  writeMinstBegin1: 'charFce2',
  writeMinstEnd1: 'charFce3',
  writeMinstBegin2: 'charFce4',
  writeMinstEnd2: 'charFce5',
} as const satisfies Readonly<Record<`write${string}`, CharSlot>>;

/** The record's write operations, each named as its method. */
export type WriteOp = keyof typeof WRITE_SLOTS;

/**
 * The handles one connection found, by slot. A slot that no characteristic matched stays empty; a
 * slot keeps its handle after a disconnect, until a later discovery matches the slot again.
 */
export class Characteristics {
  readonly #handles: Partial<Record<CharSlot, CharHandle>> = {};

  /** The handle of `slot`, or null when the timer offered no characteristic for it. */
  handle(slot: CharSlot): CharHandle | null {
    return this.#handles[slot] ?? null;
  }

  /**
   * Matches the characteristics of `services` (in their order) to their slots, logging each
   * service and characteristic. A later match for the same slot replaces an earlier one; a
   * characteristic that is not in the table is skipped.
   */
  match(services: readonly BleService[]): void {
    for (const service of services) {
      const serviceShort = shortOf(service.uuid);
      log(`设备提供服务UUID:${service.uuid}  Mac:${macOf(service.uuid)} Short:${serviceShort}`);
      for (const characteristic of service.characteristics ?? []) {
        log(`设备提供子char:${characteristic.uuid}`);
        const slot = slotFor(serviceShort, shortOf(characteristic.uuid));
        if (slot) this.#handles[slot] = { service: service.uuid, characteristic: characteristic.uuid };
      }
    }
  }
}
