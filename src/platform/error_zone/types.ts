export type UncaughtErrorHandler = (error: unknown, stack: string | undefined) => void;
