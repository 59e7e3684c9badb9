// Saves a text as a file download through a temporary object address.
import { csvContentType } from './csv';

export interface DownloadSeams {
  createObjectURL(blob: Blob): string;
  revokeObjectURL(address: string): void;
  schedule(run: () => void, delayMs: number): void;
  document: Document;
}

const pageSeams = (): DownloadSeams => ({
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (address) => URL.revokeObjectURL(address),
  schedule: (run, delayMs) => void window.setTimeout(run, delayMs),
  document,
});

/** Some browsers start the download after the click returns, so the address outlives it a little. */
export const releaseDelayMs = 1500;

export function downloadCsvFile(fileName: string, text: string, seams: DownloadSeams = pageSeams()): void {
  const address = seams.createObjectURL(new Blob([text], { type: csvContentType }));
  const link = seams.document.createElement('a');
  link.href = address;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  seams.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    seams.schedule(() => seams.revokeObjectURL(address), releaseDelayMs);
  }
}
