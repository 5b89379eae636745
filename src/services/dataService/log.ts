// The diagnostic log: a fixed tag, then the error.

export type DiagnosticLog = (tag: string, error: unknown) => void;

export const consoleLog: DiagnosticLog = (tag, error) => console.log(tag, error);

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}
