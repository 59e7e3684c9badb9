// The list's CSV button: the strong findings in list order, headers and file name in the active language.
import type { Finding } from '../api/types';
import { csvFilenameKey, csvHeaderKeys, findingsCsv } from './csv';
import { downloadCsvFile } from './downloadCsvFile';

export function exportFindingsCsv(
  findings: readonly Finding[],
  text: (key: string) => string,
  language: string,
  download: (fileName: string, text: string) => void = downloadCsvFile,
): void {
  const headers = csvHeaderKeys.map((key) => text(key));
  download(text(csvFilenameKey), findingsCsv(findings, headers, language));
}
