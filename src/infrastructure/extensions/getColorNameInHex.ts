/** "0x" and the 32-bit ARGB value in eight lower-case hex digits: opaque red is 0xffff0000. */
export function getColorNameInHex(argb: number): string {
  return `0x${(argb >>> 0).toString(16).padStart(8, '0')}`;
}
