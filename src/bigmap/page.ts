// The planner's panel elements, found by id on demand (the page may be rebuilt in tests).

export function byId<T extends HTMLElement = HTMLElement>(id: string): T {
  const e = document.getElementById(id);
  if (!e) throw new Error(`The page has no element #${id}.`);
  return e as T;
}

export function setShown(id: string, on: boolean): void {
  byId(id).classList.toggle('hidden', !on);
}

export function setText(id: string, text: string): void {
  byId(id).textContent = text;
}

export function setDisabled(id: string, off: boolean): void {
  byId<HTMLButtonElement>(id).disabled = off;
}
