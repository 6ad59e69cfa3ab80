import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useSelector, useStore } from 'react-redux';

import type { RootState } from '@/data/store';
import { userKeyOf } from '@/data/userKey';

type Waiting = { letter: string | undefined; userInfo: unknown };

/**
 * An answer tapped while signed out opens the login dialog and waits for it: once the dialog
 * closes on a new sign-in, `send` gives the same answer again; closed any other way, the answer
 * is forgotten. `afterRefused` is called when a submit came back without an answer; it waits
 * only if the login dialog is what stopped it.
 */
export function useAnswerAfterLogin(send: (letter: string | undefined) => void) {
  const store = useStore<RootState>();
  const userInfo = useSelector((state: RootState) => state.Paper.userInfo);
  const loginShown = useSelector((state: RootState) => state.Paper.isShowLoginModal === true);
  const [waiting, setWaiting] = useState<Waiting | null>(null);
  const latestSend = useRef(send);
  useLayoutEffect(() => {
    latestSend.current = send;
  });

  useEffect(() => {
    if (waiting === null || loginShown) return;
    // The sign-in gives a new user record; the same one means the dialog was only closed.
    const signedInNow = userInfo !== waiting.userInfo && userKeyOf(userInfo) !== null;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the wait ends with the dialog
    setWaiting(null);
    if (signedInNow) latestSend.current(waiting.letter);
  }, [waiting, loginShown, userInfo]);

  return {
    afterRefused(letter: string | undefined) {
      const { isShowLoginModal, userInfo: now } = store.getState().Paper;
      if (isShowLoginModal === true) setWaiting({ letter, userInfo: now });
    },
  };
}
