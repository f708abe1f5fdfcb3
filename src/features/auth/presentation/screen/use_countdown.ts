import { useCallback, useEffect, useRef, useState } from 'react';

export const RESEND_COUNTDOWN_SECONDS = 300;

export type Countdown = {
  remainingSeconds: number;
  canResend: boolean;
  // (Re)starts from the full time; a running countdown is cancelled first.
  start(): void;
};

// Ticks once a second down to zero; one tick after showing zero, a new code may be requested.
// The timer is cancelled when the screen or dialog that owns it closes.
export function useCountdown(seconds: number = RESEND_COUNTDOWN_SECONDS): Countdown {
  const [remainingSeconds, setRemainingSeconds] = useState(seconds);
  const [canResend, setCanResend] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    setRemainingSeconds(seconds);
    setCanResend(false);
    let remaining = seconds;
    timer.current = setInterval(() => {
      if (remaining > 0) {
        remaining -= 1;
        setRemainingSeconds(remaining);
      } else {
        setCanResend(true);
        stop();
      }
    }, 1000);
  }, [seconds, stop]);

  useEffect(() => stop, [stop]);

  return { remainingSeconds, canResend, start };
}
