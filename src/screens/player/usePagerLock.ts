import { useEffect, useRef } from 'react';

import { disablescroll, useAppDispatch } from '@/store';
import { anyPageRecording } from './recordingPages';

/** Holds the pager still while any page records, not only this one. */
export function usePagerLock(recordVideo: boolean): void {
  const dispatch = useAppDispatch();
  const pageKey = useRef({});
  useEffect(() => {
    dispatch(disablescroll(anyPageRecording(pageKey.current, recordVideo)));
  }, [dispatch, recordVideo]);
  useEffect(() => {
    const page = pageKey.current;
    return () => {
      dispatch(disablescroll(anyPageRecording(page, false)));
    };
  }, [dispatch]);
}
