/** The status frames the decoder benchmarks (and the typed programme's round trip) feed the record. */

/** One valid status frame of every kind the decoder knows, a switched-off window among them. */
export const VALID_FRAMES: readonly (readonly number[])[] = [
  [0x51, 0x04, 0, 4, 2, 0],
  [0x52, 0x01, 0x01],
  [0x54, 0x04, 13, 5, 9, 0x10],
  [0x61, 0x01, 0x82],
  [0x62, 0x02, 0x01, 0x2c],
  [0x63, 0x03, 0x01, 0x00, 0x41],
  [0x64, 0x02, 6, 30],
  [0x65, 0x02, 255, 255],
  [0x66, 0x01, 3],
  [0x69, 0x03, 0x01, 0x00, 0x0a],
  [0x71, 0x01, 0x04],
  [0x72, 0x02, 7, 15],
  [0x73, 0x02, 8, 45],
  [0x74, 0x02, 17, 0],
  [0x75, 0x02, 18, 5],
  [0x76, 0x03, 0, 1, 30],
  [0x77, 0x03, 1, 2, 3],
  [0x78, 0x01, 0x7f],
  [0x7b, 0x03, 0x01, 0x02, 0x58],
];

export type Frame = number[] | null | undefined;

/** One frame: random bytes, or a valid frame cut, stretched, with a byte changed or a wrong length. */
export function makeFrame(random: () => number): Frame {
  const pick = random();
  const byte = () => Math.floor(random() * 256);
  if (pick < 0.02) return random() < 0.5 ? null : undefined;
  if (pick < 0.35) return Array.from({ length: Math.floor(random() * 12) }, byte);
  const frame = [...VALID_FRAMES[Math.floor(random() * VALID_FRAMES.length)]];
  const how = random();
  if (how < 0.2) {
    // cut short, length byte made to match: a truncated payload
    frame.length = 2 + Math.floor(random() * (frame.length - 2));
    frame[1] = frame.length - 2;
  } else if (how < 0.35) {
    frame.length = Math.floor(random() * frame.length);
  } else if (how < 0.5) {
    frame.push(byte());
    if (random() < 0.5) frame[1] = frame.length - 2;
  } else if (how < 0.8) {
    frame[Math.floor(random() * frame.length)] = byte();
  } else {
    frame[1] = byte();
  }
  return frame;
}
