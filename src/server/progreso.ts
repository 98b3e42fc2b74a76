/** How far a long exchange with the server has gone, as the overlay says it. */
import { PROGRESS } from './texts';

/** A whole number with its thousands grouped by points, as the phone's Spanish reads it. */
export function groupDigits(n: number): string {
  return String(Math.trunc(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

/** An amount of bytes in KB below one megabyte, else in MB with one decimal (decimal comma). */
export function bytesText(bytes: number): string {
  const MB = 1024 * 1024;
  if (bytes < MB) return `${groupDigits(Math.round(bytes / 1024))} KB`;
  return `${(bytes / MB).toFixed(1).replace('.', ',')} MB`;
}

/** The download's progress: bytes received, and of how many when the server said. */
export function downloadProgress(received: number, total: number | null): string {
  if (total === null || total <= 0 || received > total)
    return PROGRESS.received(bytesText(received));
  const percent = Math.floor((received / total) * 100);
  return PROGRESS.receivedOf(bytesText(received), bytesText(total), percent);
}

/** The upload's progress: records sent so far of all that go. */
export function uploadProgress(sent: number, total: number): string {
  if (sent === 0) return total === 1 ? PROGRESS.sendingOne : PROGRESS.sending(groupDigits(total));
  return PROGRESS.sent(groupDigits(sent), groupDigits(total));
}
