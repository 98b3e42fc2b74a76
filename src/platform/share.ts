/**
 * Hands a file to the phone: the share sheet where files can be shared
 * (Web Share API), else a download.
 */
import { showAlert } from './dialogs';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Downloads through an `<a download>` click; waits a moment so the browser takes the file before the page is left. */
async function download(file: File): Promise<void> {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  await sleep(1000);
  URL.revokeObjectURL(url);
}

/**
 * Web Share needs a fresh gesture of the person; a screen opened by another
 * screen, or one that waited for its file, has none, so the person first
 * taps "Compartir".
 */
async function share(file: File, readyTitle: string): Promise<void> {
  // Where the browser cannot tell (no userActivation), ask for the tap too.
  if (window.navigator.userActivation?.isActive !== true) {
    await showAlert(readyTitle, file.name, { confirmText: 'Compartir' });
  }
  await window.navigator.share({ files: [file], title: file.name });
}

function canShareFile(file: File): boolean {
  const nav = window.navigator;
  try {
    return typeof nav.canShare === 'function' && nav.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * Shares or downloads a file of this name, type and content. Rejects when
 * that fails; a cancelled share sheet rejects with AbortError, a failure like
 * any other. `readyTitle` titles the dialog that asks for the tap to share.
 */
export async function shareFile(
  name: string,
  type: string,
  content: BlobPart,
  readyTitle: string,
): Promise<void> {
  const file = new File([content], name, { type });
  if (canShareFile(file)) await share(file, readyTitle);
  else await download(file);
}
