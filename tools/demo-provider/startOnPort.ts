import { startDemoProvider, type DemoProvider, type DemoProviderOptions } from './server';

export const DEFAULT_PORT = 8089;

export interface PortChoice {
  /** The port the user asked for; taken, it stays an `EADDRINUSE` error. */
  asked?: number;
  defaultPort?: number;
  /** Told when the default port is taken and a free one is used instead. */
  warn: (line: string) => void;
}

/** Starts the provider on the port asked for, else on the default one, else on a free one. */
export async function startOnPort(
  options: Omit<DemoProviderOptions, 'port'>,
  { asked, defaultPort = DEFAULT_PORT, warn }: PortChoice,
): Promise<DemoProvider> {
  try {
    return await startDemoProvider({ ...options, port: asked ?? defaultPort });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || asked !== undefined) throw error;
    warn(`Port ${defaultPort} is already in use; the demo provider takes a free port.`);
    return startDemoProvider({ ...options, port: 0 });
  }
}
