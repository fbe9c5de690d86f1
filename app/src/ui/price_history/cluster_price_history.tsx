import React from 'react';
import { StyleSheet } from 'react-native';
import type { JsonMap } from '../../controllers/data_controller';
import { asNumber, asText } from '../../utils/record';
import { getFullExterior } from '../../utils/utils';
import { clusterChartName } from './cluster_chart_name';
import { LazyPriceHistorySection } from './lazy_price_history';

export interface ClusterPriceHistoryProps {
  cluster: JsonMap;
  /** The exterior tab chosen on the page; the chart and the alert follow it. */
  selectedExterior: string | undefined;
}

/** The cluster page's chart: the chosen exterior's, and the alert on the cluster's name. */
export function ClusterPriceHistory({ cluster, selectedExterior }: ClusterPriceHistoryProps): React.JSX.Element {
  const charted = clusterChartName(cluster, selectedExterior);
  return (
    <LazyPriceHistorySection
      marketHashName={charted}
      caption={charted !== asText(cluster.name) ? charted : undefined}
      // the list beside it keeps its own side margins
      style={_styles.inList}
      alertTarget={{
        name: asText(cluster.name),
        type: asText(cluster.type),
        exterior: selectedExterior === undefined ? undefined : getFullExterior(selectedExterior),
        cheapest: selectedExterior === undefined ? asNumber(cluster.price) : undefined,
      }}
    />
  );
}

const _styles = StyleSheet.create({
  inList: { paddingHorizontal: 0 },
});
