// One pointer, one gesture: the carousels' horizontal paging and the photo's vertical drag both
// watch a pointer from the moment it goes down, and the first to see it travel past the slop along
// its own axis claims it. The others then leave that pointer alone.

const owners = new Map<number, object>();

/** Claims the pointer for `owner`; false when another owner has it already. */
export function claimPointer(pointerId: number, owner: object): boolean {
  const current = owners.get(pointerId);
  if (current !== undefined && current !== owner) return false;
  owners.set(pointerId, owner);
  return true;
}

/** Whether someone other than `owner` has claimed the pointer. */
export function claimedByOther(pointerId: number, owner: object): boolean {
  const current = owners.get(pointerId);
  return current !== undefined && current !== owner;
}

/** Gives the pointer back, if `owner` holds it. */
export function releasePointer(pointerId: number, owner: object): void {
  if (owners.get(pointerId) === owner) owners.delete(pointerId);
}

/** A new press starts a new competition (a mouse reuses its pointer id for every press). */
export function resetPointer(pointerId: number): void {
  owners.delete(pointerId);
}

/** How far a pointer must travel along an axis before a gesture may claim it, in logical pixels. */
export function dragSlop(pointerType: string): number {
  return pointerType === 'touch' ? 18 : 4;
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (event) => resetPointer(event.pointerId), { capture: true });
}
