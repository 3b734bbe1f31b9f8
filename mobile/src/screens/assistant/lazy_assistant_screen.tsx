import { lazy, Suspense } from 'react';

import { useTr } from '../../i18n';
import { AppScaffold } from '../../widgets/app_scaffold';
import { LoadingView } from '../../widgets/loading_view';
import { loadAssistantScreen } from './load_assistant_screen';

// The chat, its Markdown renderer, the chart views and the recorder come in their own bundle on
// the web, fetched the first time the tab opens, so the first screen does not wait for them.
const ParentAssistantScreen = lazy(() => loadAssistantScreen().then((m) => ({ default: m.ParentAssistantScreen })));

/** The assistant tab, loaded on first use. */
export function LazyParentAssistantScreen() {
  const tr = useTr();
  return (
    <Suspense
      fallback={
        <AppScaffold title={tr('parent_assistant_title')}>
          <LoadingView />
        </AppScaffold>
      }
    >
      <ParentAssistantScreen />
    </Suspense>
  );
}
