/**
 * Writing a whole programme to a timer: each setting in which the timer differs, in the order of
 * `SETTING_ORDER`, through the record's write table, each followed by its read-back; the run
 * stops at the first setting that fails (a write refused, the link lost, a read-back that holds
 * another value), and nothing after it is sent. What it worked out from is what the record holds
 * when it starts, so a run started again after a stop writes only what still differs.
 */
import { errorText, logFailure } from '../platform/log';
import {
  programmeChanges,
  programmeOf,
  settingEquals,
  settingWrite,
  settingsOf,
  type Change,
  type ChangeOf,
  type Outlet,
  type Programme,
  type ProgrammeFields,
  type SettingName,
  type SettingValues,
  type SettingWrite,
} from './programme';

/** What became of one setting. */
export type Outcome<V> =
  /** Read back, the timer holds the programme's value. */
  | { result: 'written'; holds: V }
  /** Read back, the timer holds another value (`holds`); the run stopped here. */
  | { result: 'differs'; holds: V }
  /**
   * The write or its read-back failed: refused by the timer, or the link was lost (`linkLost`:
   * the record saw the link go down). The run stopped here; the timer may or may not hold it.
   */
  | { result: 'refused'; error: string; linkLost: boolean }
  /** An outlet's mode, while that outlet is in a manual run: the run goes on, nothing is sent. */
  | { result: 'held' }
  /** After the run stopped: not sent. */
  | { result: 'unsent' };

export type SettingOutcome = { [N in SettingName]: ChangeOf<N> & Outcome<SettingValues[N]> }[SettingName];

/** What a whole programme's write did, setting by setting. */
export interface ProgrammeWrite {
  /** Every setting in which the timer differed, in the order of writing, with its outcome. */
  settings: SettingOutcome[];
  /** Whether every listed setting holds the programme's value now (true when none differed). */
  applied: boolean;
  /** The setting the run stopped at (refused or read back different), or null when it ran through. */
  stoppedAt: SettingName | null;
}

/** Told as the run goes: before a setting is sent, and once its outcome is known. */
export type ProgrammeProgress =
  | { phase: 'sending'; index: number; total: number; change: Change }
  | { phase: 'done'; index: number; total: number; outcome: SettingOutcome };

/** What the run needs of the record. */
export interface ProgrammeTarget {
  /** The record's values as they stand. */
  fields(): ProgrammeFields;
  /** Whether the link is up, as the record last saw it. */
  linked(): boolean;
  /** Sends one write and reads its characteristic back into the record. */
  send(write: SettingWrite): Promise<void>;
  /** Reads an outlet's detail state into the record (after its mode was written). */
  readMode(outlet: Outlet): Promise<void>;
}

const isMode = (name: SettingName) => name === 'sprayDetailState' || name === 'mistDetailState';

/** Writes `wanted` to the timer behind `target`, as the module's head says. */
export async function writeProgrammeTo(
  target: ProgrammeTarget,
  wanted: Programme,
  onProgress?: (progress: ProgrammeProgress) => void,
): Promise<ProgrammeWrite> {
  const changes = programmeChanges(programmeOf(target.fields()), wanted);
  const total = changes.length;
  // what the caller shows of the run is no part of it: a failure there stops nothing
  const tell = (progress: ProgrammeProgress) => {
    try {
      onProgress?.(progress);
    } catch (error) {
      logFailure('progress not shown', error);
    }
  };
  const settings: SettingOutcome[] = [];
  let stoppedAt: SettingName | null = null;
  for (const [index, change] of changes.entries()) {
    let outcome: SettingOutcome;
    if (stoppedAt !== null) {
      settings.push({ ...change, result: 'unsent' });
      continue;
    }
    if (change.heldByManualRun) {
      outcome = { ...change, result: 'held' };
    } else {
      tell({ phase: 'sending', index, total, change });
      outcome = await writeSetting(target, change);
      if (outcome.result !== 'written') stoppedAt = change.name;
    }
    settings.push(outcome);
    tell({ phase: 'done', index, total, outcome });
  }
  return { settings, applied: settings.every((s) => s.result === 'written'), stoppedAt };
}

/** Sends one setting and reads it back: written, differs, or refused. */
async function writeSetting(target: ProgrammeTarget, change: Change): Promise<SettingOutcome> {
  const write = settingWrite(change.name, change.to);
  try {
    // a change always has a value to write: a mode of neither is never listed
    if (write === null) throw new Error(`${change.name} has no value to write`);
    await target.send(write);
    if (isMode(change.name)) await target.readMode(change.outlet);
  } catch (error) {
    return { ...change, result: 'refused', error: errorText(error), linkLost: !target.linked() };
  }
  const holds = settingsOf(programmeOf(target.fields()))[change.name];
  const same = settingEquals(change.name, holds as never, change.to as never);
  return { ...change, result: same ? 'written' : 'differs', holds } as SettingOutcome;
}
