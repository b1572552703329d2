/**
 * The status row of the screens that show a connected timer's outlets: the battery picture with
 * its percentage on the left, and on the right the signal picture while linked, or the lost-link
 * picture with a red "!". A screen derives the row from the record on each refresh and says a
 * link lost while it shows (`LinkStatus.lostSince`).
 */
import { css, html, nothing, type TemplateResult } from 'lit';
import { LINK_LOST_KEY, batteryName, linkName } from './a11y';
import { rem } from './styles';
import {
  BATTERY_PICTURES,
  LINK_LOST_PICTURE,
  SIGNAL_PICTURES,
  batteryGrade,
  signalGrade,
  type Grade,
} from './outlet_state';
import { t } from '../../platform/i18n';
import type { WaterDev } from '../../device/water_dev_ble';
import type { ProgressOverlay } from '../../platform/overlay';

export interface LinkStatus {
  batteryGrade: Grade;
  batteryPercent: number;
  isLinked: boolean;
  signalGrade: Grade;
}

/** The row's state from the record. */
export function linkStatus(dev: Pick<WaterDev, 'rssi' | 'batteryLevel' | 'isConnected'>): LinkStatus {
  return {
    batteryGrade: batteryGrade(dev.batteryLevel),
    batteryPercent: dev.batteryLevel,
    isLinked: dev.isConnected,
    signalGrade: signalGrade(dev.rssi),
  };
}

/** A link that was drawn as up and is down now is said at once; the picture shows it from then on. */
export function sayLinkLost(
  wasLinked: boolean,
  isLinked: boolean,
  overlay: ProgressOverlay | undefined,
): void {
  if (wasLinked && !isLinked) overlay?.announce(t(LINK_LOST_KEY), true);
}

export const statusRowStyles = css`
  .status {
    margin: 10px 0 30px;
    display: grid;
    grid-template-columns: 1fr 1fr;
  }
  .status .half {
    display: flex;
    justify-content: center;
  }
  /* The pictures are drawn for a light ground: in the dark theme they lie on a light plate. */
  .badge {
    position: relative;
    width: 100px;
    height: 40px;
    border-radius: 8px;
    background: var(--bv-badge-plate, transparent);
  }
  .badge img {
    display: block;
    width: 100px;
    height: 40px;
    object-fit: contain;
  }
  .badge .text {
    position: absolute;
    inset: 0;
    display: flex;
    align-items: center;
    justify-content: center;
    font-size: ${rem(16)};
    font-weight: 400;
    pointer-events: none;
  }
  .battery .text {
    color: #0000ff;
  }
  /* The lost link's red, deep enough to read on the light ground (5 : 1 and more) and the plate. */
  .link .text {
    color: #c62828;
  }
  @media (prefers-color-scheme: dark) {
    .link .text {
      color: #a31515;
    }
  }
`;

/** The row: each half a 100 × 40 picture, named for assistive technology. */
export function buildStatusRow(s: LinkStatus): TemplateResult {
  return html`<div class="status">
    <div class="half">
      <div class="badge battery" role="img" aria-label=${batteryName(s.batteryPercent)}>
        <img src=${BATTERY_PICTURES[s.batteryGrade]} alt="" draggable="false" />
        <div class="text">${s.batteryPercent}%</div>
      </div>
    </div>
    <div class="half">
      <div
        class="badge link ${s.isLinked ? 'linked' : 'lost'}"
        role="img"
        aria-label=${linkName(s.isLinked, s.signalGrade)}
      >
        <img
          src=${s.isLinked ? SIGNAL_PICTURES[s.signalGrade] : LINK_LOST_PICTURE}
          alt=""
          draggable="false"
        />
        ${s.isLinked ? nothing : html`<div class="text">!</div>`}
      </div>
    </div>
  </div>`;
}
