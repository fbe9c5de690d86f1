import React from 'react';
import { AddressEntry, type AddressLoad } from '../../components/address_entry';
import { isOfflineReply } from '../../components/use_paged_list';
import type { JsonMap } from '../../controllers/data_controller';
import { ApiHelper } from '../../service/api_helper';
import { teskGetClusters } from '../../service/api/market';
import { isMap } from '../../utils/record';
import { ClusterDetail, type ClusterDetailProps } from './cluster_detail';

/** The cluster page with its market record, or by the name alone (from its web address). */
export type ClusterDetailRouteProps = ClusterDetailProps | { clusterName: string };

// a name search also matches longer names; the exact one is near the top
const SEARCH_PAGES = 3;

/**
 * The market's record of this name (picture, price, count). When the search does not bring it
 * up, the name alone still lists the listings of that name.
 */
export async function loadCluster(name: string): Promise<AddressLoad<JsonMap>> {
  for (let page = 1; page <= SEARCH_PAGES; page++) {
    const reply = await teskGetClusters({ name }, page);
    if (isOfflineReply(reply)) return { kind: 'offline' };
    if (!ApiHelper.isValidResponse(reply)) break;
    const data = (reply as { data?: unknown }).data;
    const docs = isMap(data) && Array.isArray(data.docs) ? data.docs.filter(isMap) : [];
    const found = docs.find((d) => d.name === name);
    if (found) return { kind: 'ready', record: found };
    if (!isMap(data) || data.hasNextPage !== true) break;
  }
  return { kind: 'ready', record: { name } };
}

export function ClusterDetailEntry(props: ClusterDetailRouteProps): React.JSX.Element {
  if ('cluster' in props) return <ClusterDetail {...props} />;
  return (
    <AddressEntry load={() => loadCluster(props.clusterName)} testID="cluster_detail_entry">
      {(cluster) => <ClusterDetail cluster={cluster} />}
    </AddressEntry>
  );
}
