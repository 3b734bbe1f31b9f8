import { lazyEntry, type LazyEntry } from '../main';
import { openAvatarFiles } from '../platform/avatar_files';
import { ChildrenProvider } from '../providers/children_provider';
import { ChildrenService } from '../services/children_service';

/** Lazy rows of the areas built after the core (children, messaging, assistant...). */
export function extraLazyEntries(): LazyEntry[] {
  return [
    lazyEntry(12, ChildrenProvider, ({ api }) => new ChildrenProvider(new ChildrenService(api), openAvatarFiles()), true),
  ];
}
