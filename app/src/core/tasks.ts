/** Runs `next` in the next task: a message to itself, which waits on no timer. */
export function inNextTask(next: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    next();
  };
  channel.port2.postMessage(null);
}

/** Resolves in the next task. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}
