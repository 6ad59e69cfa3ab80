import { useEffect, useState } from 'react';

import { Idle } from '@/bridges/idle';

/**
 * How many of `total` parts a long list draws now: none at first, then `step` more in each task
 * after that, until all are drawn. Each task then stays short, and what the first frame shows
 * (the parts drawn regardless, e.g. open ones) is not held up by the rest. On the phone,
 * where `Idle.nextTask` runs at once, the rest follows in the renders right after.
 */
export function useDrawnInSteps(total: number, step: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= total) return;
    let current = true;
    Idle.nextTask(() => {
      if (current) setDrawn((count) => count + step);
    });
    return () => {
      current = false;
    };
  }, [drawn, total, step]);
  return Math.min(drawn, total);
}
