import { describe, expect, it } from 'vitest';
import { N, formatSrpTimestamp, padHex, parseClientPublic, parseSrpTimestamp, poolNameOf } from './srpMath';

describe('srpMath', () => {
  describe('padHex', () => {
    it.each([
      [0x14n, '14'],
      [0xecn, '00ec'],
      [0x7fn, '7f'],
      [0x80n, '0080'],
      [0x100n, '0100'],
      [0xabcn, '0abc'],
    ])('writes %s as %s', (value, hex) => {
      expect(padHex(value)).toBe(hex);
    });

    it('gives N its leading zero byte: 385 bytes', () => {
      expect(padHex(N).length / 2).toBe(385);
    });
  });

  describe('timestamps', () => {
    it.each([
      ['2026-09-05T09:07:02Z', 'Sat Sep 5 09:07:02 UTC 2026'],
      ['2025-03-13T23:59:59Z', 'Thu Mar 13 23:59:59 UTC 2025'],
      ['2024-02-29T00:00:00Z', 'Thu Feb 29 00:00:00 UTC 2024'],
    ])('writes %s as the client does and reads it back', (iso, text) => {
      expect(formatSrpTimestamp(new Date(iso))).toBe(text);
      expect(parseSrpTimestamp(text)).toBe(Date.parse(iso));
    });

    it.each([
      'Sat Sep 05 9:07:02 UTC 2026',
      'Sat Sep 5 09:07:02 GMT 2026',
      'Sat Foo 5 09:07:02 UTC 2026',
      '',
    ])('rejects %j', (text) => {
      expect(parseSrpTimestamp(text)).toBeNull();
    });
  });

  describe('inputs', () => {
    it.each([
      ['0', null],
      [N.toString(16), null],
      [(N * 2n).toString(16), null],
      ['not hex', null],
      ['02', 2n],
    ])('reads SRP_A %s as %s', (hex, expected) => {
      expect(parseClientPublic(hex)).toBe(expected);
    });

    it('takes the pool name after the underscore', () => {
      expect(poolNameOf('eu-central-1_LocalPool')).toBe('LocalPool');
    });
  });
});
