// A very small element model: just what the planner's page code touches.

export class FakeClassList {
  constructor(private owner: FakeEl) {}
  private get list(): string[] {
    return this.owner.className.split(/\s+/).filter(Boolean);
  }
  contains(c: string): boolean {
    return this.list.includes(c);
  }
  add(...cs: string[]): void {
    const l = this.list;
    for (const c of cs) if (!l.includes(c)) l.push(c);
    this.owner.className = l.join(' ');
  }
  remove(...cs: string[]): void {
    this.owner.className = this.list.filter((c) => !cs.includes(c)).join(' ');
  }
  toggle(c: string, on?: boolean): boolean {
    const want = on ?? !this.contains(c);
    if (want) this.add(c);
    else this.remove(c);
    return want;
  }
}

export class FakeEl {
  id = '';
  className = '';
  children: FakeEl[] = [];
  value = '';
  disabled = false;
  style: Record<string, string> = {};
  classList = new FakeClassList(this);
  private ownText = '';
  private listeners = new Map<string, ((e: unknown) => void)[]>();

  constructor(public tagName: string) {}

  get textContent(): string {
    return this.ownText + this.children.map((c) => c.textContent).join('');
  }
  set textContent(t: string) {
    this.children = [];
    this.ownText = t;
  }
  appendChild(c: FakeEl): FakeEl {
    this.children.push(c);
    return c;
  }
  append(...cs: (FakeEl | string)[]): void {
    for (const c of cs) {
      if (typeof c === 'string') {
        const t = new FakeEl('#text');
        t.textContent = c;
        this.children.push(t);
      } else this.children.push(c);
    }
  }
  replaceChildren(...cs: (FakeEl | string)[]): void {
    this.ownText = '';
    this.children = [];
    this.append(...cs);
  }
  addEventListener(type: string, fn: (e: unknown) => void): void {
    const l = this.listeners.get(type) ?? [];
    l.push(fn);
    this.listeners.set(type, l);
  }
  removeEventListener(type: string, fn: (e: unknown) => void): void {
    const l = this.listeners.get(type) ?? [];
    this.listeners.set(
      type,
      l.filter((f) => f !== fn),
    );
  }
  dispatch(type: string, e: unknown = {}): void {
    for (const f of this.listeners.get(type) ?? []) f(e);
  }
  /** Every descendant (depth first) with the given tag. */
  all(tag: string): FakeEl[] {
    const out: FakeEl[] = [];
    for (const c of this.children) {
      if (c.tagName === tag) out.push(c);
      out.push(...c.all(tag));
    }
    return out;
  }
  /** Every descendant carrying the class. */
  byClass(cls: string): FakeEl[] {
    const out: FakeEl[] = [];
    for (const c of this.children) {
      if (c.classList.contains(cls)) out.push(c);
      out.push(...c.byClass(cls));
    }
    return out;
  }
}

export class FakeDoc {
  byId = new Map<string, FakeEl>();
  private listeners = new Map<string, ((e: unknown) => void)[]>();
  addEventListener(type: string, fn: (e: unknown) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  removeEventListener(type: string, fn: (e: unknown) => void): void {
    this.listeners.set(
      type,
      (this.listeners.get(type) ?? []).filter((f) => f !== fn),
    );
  }
  dispatch(type: string, e: unknown): void {
    for (const f of this.listeners.get(type) ?? []) f(e);
  }
  listenerCount(type: string): number {
    return (this.listeners.get(type) ?? []).length;
  }
  createElement(tag: string): FakeEl {
    return new FakeEl(tag);
  }
  /** Every id asked for exists: the page is not what these tests check. */
  getElementById(id: string): FakeEl | null {
    let e = this.byId.get(id);
    if (!e) {
      e = new FakeEl('div');
      e.id = id;
      this.byId.set(id, e);
    }
    return e;
  }
  /** A key press as the page would deliver it; tells whether its default was suppressed. */
  key(k: string, target?: { tagName: string }): boolean {
    let prevented = false;
    this.dispatch('keydown', {
      key: k,
      target,
      preventDefault: () => {
        prevented = true;
      },
    });
    return prevented;
  }
}
