/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These values arrive as text or undefined, so a reader needs a fallback and must convert
   * numbers itself.
   */
  readonly VITE_SERVER_URL?: string;
  readonly VITE_UPLOAD_BATCH_BYTES?: string;
  readonly VITE_UPLOAD_BATCH_RECORDS?: string;
  readonly VITE_HUELLA_CLIENT_ID?: string;
  readonly VITE_HUELLA_USERNAME?: string;
  readonly VITE_HUELLA_SECRET?: string;
  readonly VITE_REQUEST_TIMEOUT_SECONDS?: string;
  readonly VITE_UPLOAD_BYTES_PER_SECOND?: string;
}
