/**
 * Resolves in a task of its own, after the browser has had its turn to draw and to take
 * input; unlike a timer, it is not held back when such waits follow one another.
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
