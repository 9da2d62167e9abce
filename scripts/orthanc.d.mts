export function findOrthanc(): string | null;
export function findDicomWebPlugin(): string | null;
export const DICOMWEB_ROOT: string;
export function orthancConfig(options: {
  httpPort: number;
  folder: string;
  users?: Record<string, string>;
  plugin?: string | null;
}): Record<string, unknown>;
export const ARCHIVE_TOOLS: readonly {
  command: string;
  found: () => string | null;
  debian: string;
}[];
