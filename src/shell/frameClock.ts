import { useEffect, useRef, useState } from 'react';

/**
 * Milliseconds since `startedAt` (a `Date.now()`), updated once a frame until `untilMs`, when `onEnd` is
 * called once and no more frames are asked for. Null stops the clock. Times count from `startedAt`, not from
 * the first frame, so a clock whose first frame comes late still ends on time.
 */
export function useFrameClock(startedAt: number | null, untilMs: number, onEnd?: () => void): number {
  const [elapsed, setElapsed] = useState(0);
  const onEndRef = useRef(onEnd);
  useEffect(() => {
    onEndRef.current = onEnd;
  });
  useEffect(() => {
    if (startedAt === null) return;
    let frame = requestAnimationFrame(function tick() {
      const now = Math.min(untilMs, Date.now() - startedAt);
      setElapsed(now);
      if (now < untilMs) frame = requestAnimationFrame(tick);
      else onEndRef.current?.();
    });
    return () => cancelAnimationFrame(frame);
  }, [startedAt, untilMs]);
  return startedAt === null ? 0 : elapsed;
}
