/** Waits until this process (or the run that started it) holds the stand-in ports; resolves to its release. */
export function acquirePortLock(timeoutMs?: number): Promise<() => void>;
