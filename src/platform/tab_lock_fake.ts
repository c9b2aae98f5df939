// Tabs of one device for unit tests: the first tab that claims owns the lock; closing the owner
// hands it to the tab that has waited longest.
import { TabLockBase } from './tab_lock_contract';

export class FakeTabs {
  private waiting: FakeTab[] = [];
  private owner: FakeTab | null = null;

  tab(): FakeTab {
    return new FakeTab(this);
  }

  /** @internal */
  ask(tab: FakeTab): void {
    if (this.owner === null) {
      this.owner = tab;
      tab.grant('owner');
    } else {
      this.waiting.push(tab);
      tab.grant('elsewhere');
    }
  }

  /** The tab closes (or its process dies): its lock goes to the next waiting tab. */
  close(tab: FakeTab): void {
    this.waiting = this.waiting.filter((t) => t !== tab);
    if (this.owner !== tab) return;
    this.owner = this.waiting.shift() ?? null;
    this.owner?.grant('owner');
  }
}

export class FakeTab extends TabLockBase {
  private claimed = false;
  constructor(private readonly tabs: FakeTabs) {
    super();
  }

  claim(): void {
    if (this.claimed) return;
    this.claimed = true;
    this.tabs.ask(this);
  }

  close(): void {
    this.tabs.close(this);
  }

  /** @internal */
  grant(role: 'owner' | 'elsewhere'): void {
    this.setRole(role);
  }
}
