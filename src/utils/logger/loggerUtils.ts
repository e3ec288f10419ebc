/**
 * Process-wide logger with two levels. Silent in production builds: nothing is
 * ever printed there, whatever the caller passes.
 */
export class LoggerUtils {
  private static _instance: LoggerUtils | undefined;

  /** Debug builds print; tests may switch it off to keep their output readable. */
  enabled: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';

  static get instance(): LoggerUtils {
    return (LoggerUtils._instance ??= new LoggerUtils());
  }

  info(value: unknown): void {
    this.write('info', value);
  }

  error(value: unknown): void {
    this.write('error', value);
  }

  private write(level: 'info' | 'error', value: unknown): void {
    if (!this.enabled) return;
    try {
      const stamp = new Date().toISOString();
      const line = `┌─ ${level.toUpperCase()} ${stamp}`;
      if (level === 'error') console.error(line, '\n', value);
      else console.info(line, '\n', value);
    } catch {
      // Logging never throws.
    }
  }
}
