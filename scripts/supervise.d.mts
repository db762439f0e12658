export type StopSignal = 'SIGTERM' | 'SIGINT' | 'SIGHUP';

export type ChildEnd = {
  status: number | null;
  signal: NodeJS.Signals | null;
  received: StopSignal | null;
};

export const STOP_SIGNALS: StopSignal[];

export function supervise(
  command: string,
  args: string[],
  options?: import('node:child_process').SpawnOptions & {
    forwardAs?: NodeJS.Signals;
    onMessage?: (message: unknown) => void;
  },
): Promise<ChildEnd>;

export function exitAs(end: ChildEnd): never;
