import { useEffect, useState } from 'react';

import { RequestLife } from './request_life';

/** A screen's `RequestLife`, with `busy` as drawable state; disposed with the screen. */
export function useRequest(): { life: RequestLife; busy: boolean } {
  const [busy, setBusy] = useState(false);
  const [life] = useState(() => new RequestLife(setBusy));
  useEffect(() => {
    life.revive();
    return () => life.dispose();
  }, [life]);
  return { life, busy };
}
