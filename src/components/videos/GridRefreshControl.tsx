import { RefreshControl, type RefreshControlProps } from 'react-native';

/** The grid's pull-to-refresh: the platform's own control on the phones. */
export function GridRefreshControl(props: RefreshControlProps) {
  return <RefreshControl {...props} />;
}
