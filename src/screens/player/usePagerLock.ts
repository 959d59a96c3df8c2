import { useEffect } from 'react';

import { disablescroll, useAppDispatch } from '../../store';

/** Holds the pager still while this item records. */
export function usePagerLock(recordVideo: boolean): void {
  const dispatch = useAppDispatch();
  useEffect(() => {
    dispatch(disablescroll(recordVideo));
  }, [dispatch, recordVideo]);
}
