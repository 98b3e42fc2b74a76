/**
 * Time limits of the requests to the back office. A slow rural connection
 * may take long, but a server that never answers must not hold a screen.
 */
export interface TimeLimits {
  /** Wait for an answer to start, and between two parts of it. */
  requestMs: number;
  /** The slowest upload speed still waited for, to scale the upload's limit. */
  uploadBytesPerSecond: number;
}

export const DEFAULT_LIMITS: TimeLimits = { requestMs: 60_000, uploadBytesPerSecond: 16_000 };

function positive(setting: string | undefined): number | null {
  if (setting === undefined || setting.trim() === '') return null;
  const n = Number(setting);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The limits from the build settings; a missing or unreadable one keeps its default. */
export function limitsFrom(settings: {
  VITE_REQUEST_TIMEOUT_SECONDS?: string;
  VITE_UPLOAD_BYTES_PER_SECOND?: string;
}): TimeLimits {
  const seconds = positive(settings.VITE_REQUEST_TIMEOUT_SECONDS);
  const speed = positive(settings.VITE_UPLOAD_BYTES_PER_SECOND);
  return {
    requestMs: seconds === null ? DEFAULT_LIMITS.requestMs : Math.round(seconds * 1000),
    uploadBytesPerSecond: speed ?? DEFAULT_LIMITS.uploadBytesPerSecond,
  };
}

/**
 * The limit of one request: the common wait, plus, for a body that takes a
 * while to send (the upload), the time to send it at the slowest speed.
 */
export function timeLimitMs(bodyBytes: number, limits: TimeLimits): number {
  return limits.requestMs + Math.ceil((bodyBytes / limits.uploadBytesPerSecond) * 1000);
}
