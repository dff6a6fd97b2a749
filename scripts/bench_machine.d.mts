/**
 * Types a gesture's machine figures and slowedBy, which words their reason.
 */
export interface MachineFigures {
  mainWait?: number;
  steal?: number;
  unquiet?: boolean;
  quietAfter?: number;
}
export function slowedBy(machine: MachineFigures | null | undefined): string | null;
