/*
 * Helpers for the benches' printed output: a line naming the machine, a median that leaves its
 * input unsorted, and right-aligned columns.
 */
import os from 'node:os';

/** The machine a bench ran on, printed with its figures. */
export function machineLine(): string {
  const cpu = os.cpus()[0]?.model ?? 'unknown CPU';
  return `machine: ${cpu} (${os.cpus().length} cores), node ${process.version}, ${os.platform()} ${os.release()}`;
}

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  // With four values mid is 2, so sorted[1] and sorted[2] are averaged.
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export const pad = (text: string | number, width: number) => String(text).padStart(width);
