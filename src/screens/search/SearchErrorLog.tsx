import { useEffect } from 'react';

import { useInstantSearch } from '@/platform/search';
import { log } from '@/platform/log';

/**
 * Takes the search errors of the surrounding search context: without a listener the search
 * library throws a failed request (the service unreachable, say) as an uncaught error. The
 * results stay as they were and the failure goes to the debug log.
 */
export function SearchErrorLog() {
  const { error } = useInstantSearch({ catchError: true });
  useEffect(() => {
    if (error) log.failure('search: request failed', error.message);
  }, [error]);
  return null;
}
