/**
 * The time from the start of `run` to the download it triggers (the click on
 * the file's link), and whether both happened.
 */
export async function timeToDownload(
  run: () => Promise<{ ok: boolean }>,
): Promise<{ ms: number; ok: boolean }> {
  let clicked = 0;
  const onClick = (e: Event) => {
    if (e.target instanceof HTMLAnchorElement && e.target.download !== '') {
      clicked = performance.now();
    }
  };
  document.addEventListener('click', onClick, true);
  const start = performance.now();
  const result = await run();
  document.removeEventListener('click', onClick, true);
  return { ms: clicked - start, ok: result.ok && clicked > 0 };
}
