/**
 * Resolves in a later task of the event loop, so that input and rendering
 * queued meanwhile are handled first. A message rather than a timer: browsers
 * hold back nested zero-delay timers by 4 ms each.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
