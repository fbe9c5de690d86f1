import type { JsonMap } from '../../controllers/data_controller';
import { asText } from '../../utils/record';
import { getFullExterior } from '../../utils/utils';
import { marketHashName } from '../cluster/cluster_detail_logic';

/**
 * The market hash name a cluster page charts: that of the chosen exterior, or with "Бүгд" the
 * one of the cluster's own record (its cheapest listing).
 */
export function clusterChartName(cluster: JsonMap, selectedExterior: string | undefined): string {
  const name = asText(cluster.name);
  if (selectedExterior === undefined || name === '') return marketHashName(cluster);
  return `${name} (${getFullExterior(selectedExterior)})`;
}
