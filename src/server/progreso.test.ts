/*
 * Checks the Spanish progress texts at their edges: digit grouping, the change from KB to MB,
 * unknown or exceeded totals, and singular or plural records.
 */
import { describe, expect, it } from 'vitest';
import { bytesText, downloadProgress, groupDigits, uploadProgress } from './progreso';

describe('progress texts', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
  ])('%i is grouped as %s', (n, text) => {
    expect(groupDigits(n)).toBe(text);
  });

  // The unit is chosen before rounding: one byte under a megabyte stays in KB and rounds up to
  // 1.024, while 512 bytes, exactly half a KB, round to 1.
  it.each([
    [0, '0 KB'],
    [512, '1 KB'],
    [300 * 1024, '300 KB'],
    [1024 * 1024 - 1, '1.024 KB'],
    [1024 * 1024, '1,0 MB'],
    [4.7 * 1024 * 1024, '4,7 MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(bytesText(bytes)).toBe(text);
  });

  // A total smaller than the bytes received is left out, percentage included.
  it.each([
    ['no total known', 2 * 1024 * 1024, null, 'Recibidos 2,0 MB'],
    ['half of a known total', 1024 * 1024, 2 * 1024 * 1024, 'Recibidos 1,0 MB de 2,0 MB (50 %)'],
    ['the start', 0, 2048, 'Recibidos 0 KB de 2 KB (0 %)'],
    ['more than the total said', 4096, 2048, 'Recibidos 4 KB'],
  ])('download, %s', (_name, received, total, text) => {
    expect(downloadProgress(received, total)).toBe(text);
  });

  it.each([
    [0, 1, 'Enviando 1 registro'],
    [0, 1000, 'Enviando 1.000 registros'],
    [200, 1000, 'Enviados 200 de 1.000 registros'],
    [1000, 1000, 'Enviados 1.000 de 1.000 registros'],
  ])('upload, %i of %i: %s', (sent, total, text) => {
    expect(uploadProgress(sent, total)).toBe(text);
  });
});
