import type { TabMessage, TabSync } from './types';

/** Tabs of one test browser: each tab's messages reach the others, as a BroadcastChannel does. */
export class MemoryTabBus {
  private readonly _tabs = new Set<MemoryTab>();

  tab(): MemoryTab {
    const tab = new MemoryTab(this);
    this._tabs.add(tab);
    return tab;
  }

  /** @internal */
  deliver(from: MemoryTab, message: TabMessage): void {
    for (const tab of this._tabs) if (tab !== from) tab.receive(message);
  }
}

export class MemoryTab implements TabSync {
  readonly sent: TabMessage[] = [];
  reloads = 0;
  private readonly _listeners = new Set<(message: TabMessage) => void>();

  constructor(private readonly _bus?: MemoryTabBus) {}

  post(message: TabMessage): void {
    this.sent.push(message);
    this._bus?.deliver(this, message);
  }

  subscribe(cb: (message: TabMessage) => void): () => void {
    this._listeners.add(cb);
    return () => {
      this._listeners.delete(cb);
    };
  }

  reload(): void {
    this.reloads += 1;
  }

  /** A message from another tab. */
  receive(message: TabMessage): void {
    for (const l of [...this._listeners]) l(message);
  }
}
