/** How long a page that draws no frames (hidden at launch) waits instead. */
const noFrameFallbackMs = 250;

/** Calls `run` once the frame being drawn now has been painted; returns a cancel. */
export function afterNextPaint(run: () => void): () => void {
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    run();
  };
  const timer = setTimeout(go, noFrameFallbackMs);
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    clearTimeout(timer);
    const soon = setTimeout(go, 0);
    return () => clearTimeout(soon);
  }
  // A message posted from the frame callback is handled after that frame's paint.
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      go();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    done = true;
    clearTimeout(timer);
    cancelAnimationFrame(frame);
  };
}
