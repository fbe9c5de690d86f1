import React, { Suspense, useState } from 'react';
import { View } from 'react-native';
import type { PriceHistorySectionProps } from './price_history_section';

// The chart's code loads with the first page that shows it, not with the page's own chunk of
// code that both the cluster and the item page share.
const load = () => import('./price_history_section').then((m) => ({ default: m.PriceHistorySection }));
let Section = React.lazy(load);

/** Keeps the page when the chart's code could not be fetched (offline); the next page tries again. */
class SectionBoundary extends React.Component<{ children: React.ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(): void {
    Section = React.lazy(load);
  }

  render(): React.ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The price chart section, loaded on demand. */
export function LazyPriceHistorySection(props: PriceHistorySectionProps): React.JSX.Element {
  const [Loaded] = useState(() => Section);
  return (
    <SectionBoundary>
      <Suspense fallback={<View style={{ minHeight: SECTION_MIN_HEIGHT }} />}>
        <Loaded {...props} />
      </Suspense>
    </SectionBoundary>
  );
}

const SECTION_MIN_HEIGHT = 300;
