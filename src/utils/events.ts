/**
 * The program's events and the broadcast bus they travel on.
 *
 * Events are fieldless: only their type matters. Delivery is asynchronous and
 * in order: a fired event reaches the listeners subscribed at delivery time,
 * after the firing code has finished its current step, never inside `fire`.
 */
export class LoginStateEvent {}
export class UserInfromationEvent {}
export class FamilyMemberEvent {}
export class SpecialActivityEvent {}
export class CheckInAlbumPhotoOperateEvent {}

export type AppEvent =
  | LoginStateEvent
  | UserInfromationEvent
  | FamilyMemberEvent
  | SpecialActivityEvent
  | CheckInAlbumPhotoOperateEvent;

type EventType<E> = new () => E;
type Listener<E> = (event: E) => void;

export class EventBus {
  private readonly listeners = new Map<EventType<unknown>, Set<Listener<unknown>>>();
  private readonly queue: unknown[] = [];
  private draining = false;

  /** Subscribes to one event type; returns the function that ends the subscription. */
  on<E>(type: EventType<E>, listener: Listener<E>): () => void {
    let set = this.listeners.get(type);
    if (!set) {
      set = new Set();
      this.listeners.set(type, set);
    }
    set.add(listener as Listener<unknown>);
    return () => {
      set.delete(listener as Listener<unknown>);
    };
  }

  fire(event: AppEvent): void {
    this.queue.push(event);
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  private drain(): void {
    while (this.queue.length > 0) {
      const event = this.queue.shift() as object;
      const set = this.listeners.get(event.constructor as EventType<unknown>);
      if (!set) continue;
      for (const listener of [...set]) {
        // A listener removed by an earlier one (its screen closed) gets nothing more.
        if (!set.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          console.error(error);
        }
      }
    }
    this.draining = false;
  }
}
