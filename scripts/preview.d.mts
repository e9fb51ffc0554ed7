/**
 * Types of preview.mjs; the promise rejects if nothing answers.
 */
export function startPreview(options?: {
  port?: number;
  outDir?: string;
}): Promise<{ baseUrl: string; stop: () => void }>;
