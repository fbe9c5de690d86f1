// Screens read server records through these: the query keeps the record fresh
// (on a return to the app, a reconnect, a mutation's invalidation) and the
// screen draws the copy in `DataController` that the cache feeds.
import { useQuery } from '@tanstack/react-query';
import { type JsonMap, useDataController, useIsSignedIn } from '../../controllers/data_controller';
import { queryClient } from './query_client';
import { userQuery, walletQuery } from './queries';

export interface RecordQueryOptions {
  /** Ask again on every return to the app, however fresh the record is. */
  refetchOnReturn?: boolean;
}

/** The signed-in user's wallet record; undefined for a guest or until it is first loaded. */
export function useWallet(options: RecordQueryOptions = {}): JsonMap | undefined {
  const signedIn = useIsSignedIn();
  useQuery({ ...walletQuery(), enabled: signedIn, ...(options.refetchOnReturn ? { refetchOnWindowFocus: 'always' } : {}) }, queryClient);
  return useDataController((s) => s.userData.wallet) as JsonMap | undefined;
}

/** The signed-in user's record (`userData`), with its wallet; empty for a guest. */
export function useUserData(options: RecordQueryOptions = {}): JsonMap {
  const signedIn = useIsSignedIn();
  useQuery({ ...userQuery(), enabled: signedIn, ...(options.refetchOnReturn ? { refetchOnWindowFocus: 'always' } : {}) }, queryClient);
  useWallet();
  return useDataController((s) => s.userData);
}
