import { useEffect } from 'react';

import { useInstantSearch } from '../../platform/search';

/**
 * Takes the search errors of the surrounding search context: without a listener the search
 * library throws a failed request (the service unreachable, say) as an uncaught error. The
 * results stay as they were and the failure goes to the debug log.
 */
export function SearchErrorLog() {
  const { error } = useInstantSearch({ catchError: true });
  useEffect(() => {
    if (error) console.log('search: request failed', error.message);
  }, [error]);
  return null;
}
