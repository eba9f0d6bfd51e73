/**
 * Diagnostic log. Only the transport writes here, and only an operation name with an error's text:
 * never a token, a password or an envelope.
 */
export interface DiagnosticLog {
  write(line: string): void;
}

export class ConsoleLog implements DiagnosticLog {
  write(line: string): void {
    console.warn(line);
  }
}
