/**
 * The lobbies that take random joins now, oldest listed first. A lobby keeps its age while it is
 * full or counting down, so it comes back in its place when it opens again. A binary heap by age
 * with each member's index: the oldest is at hand, and a lobby opens or closes in O(log n), where
 * a walk over every waiting lobby per join grew with the server's load.
 */
export class OpenLobbies<T> {
  private readonly heap: T[] = [];
  private readonly indexOf = new Map<T, number>();
  private readonly ageOf = new Map<T, number>();
  private listed = 0;

  /** From now on the lobby may be offered; its age counts from this call. */
  list(lobby: T): void {
    if (!this.ageOf.has(lobby)) this.ageOf.set(lobby, this.listed++);
  }

  /** Never offered again. */
  unlist(lobby: T): void {
    this.setOpen(lobby, false);
    this.ageOf.delete(lobby);
  }

  /** Whether a listed lobby takes players now; an unlisted one stays out. */
  setOpen(lobby: T, open: boolean): void {
    const index = this.indexOf.get(lobby);
    if (open && index === undefined && this.ageOf.has(lobby)) {
      this.heap.push(lobby);
      this.indexOf.set(lobby, this.heap.length - 1);
      this.up(this.heap.length - 1);
    } else if (!open && index !== undefined) {
      this.removeAt(index);
    }
  }

  oldest(): T | undefined {
    return this.heap[0];
  }

  private removeAt(index: number): void {
    const last = this.heap.pop()!;
    this.indexOf.delete(this.heap.length === index ? last : this.heap[index]!);
    if (index === this.heap.length) return;
    this.heap[index] = last;
    this.indexOf.set(last, index);
    this.down(index);
    this.up(this.indexOf.get(last)!);
  }

  private older(a: number, b: number): boolean {
    return this.ageOf.get(this.heap[a]!)! < this.ageOf.get(this.heap[b]!)!;
  }

  private swap(a: number, b: number): void {
    const first = this.heap[a]!;
    const second = this.heap[b]!;
    this.heap[a] = second;
    this.heap[b] = first;
    this.indexOf.set(second, a);
    this.indexOf.set(first, b);
  }

  private up(index: number): void {
    let child = index;
    while (child > 0) {
      const parent = (child - 1) >> 1;
      if (!this.older(child, parent)) return;
      this.swap(child, parent);
      child = parent;
    }
  }

  private down(index: number): void {
    let parent = index;
    for (;;) {
      const left = 2 * parent + 1;
      const right = left + 1;
      let oldest = parent;
      if (left < this.heap.length && this.older(left, oldest)) oldest = left;
      if (right < this.heap.length && this.older(right, oldest)) oldest = right;
      if (oldest === parent) return;
      this.swap(parent, oldest);
      parent = oldest;
    }
  }
}
