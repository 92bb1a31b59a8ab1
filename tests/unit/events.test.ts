/*
 * Describes the delivery rules of `EventBus`: `fire` only queues an event, and the listeners are
 * looked up by the event's class when it is delivered. Each test makes its own bus, collects calls
 * in a log, and has to yield to the event loop before reading it.
 */
import { describe, expect, it } from 'vitest';
import { EventBus, FamilyMemberEvent, LoginStateEvent, UserInfromationEvent } from '@/utils/events';

describe('EventBus', () => {
  it('delivers asynchronously, never inside fire, in the order fired', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(LoginStateEvent, () => log.push('login'));
    bus.on(UserInfromationEvent, () => log.push('user'));
    bus.fire(new LoginStateEvent());
    bus.fire(new UserInfromationEvent());
    bus.fire(new LoginStateEvent());
    log.push('after fire');
    // One microtask turn must be enough, since the deliveries were queued before this await.
    await Promise.resolve();
    expect(log).toEqual(['after fire', 'login', 'user', 'login']);
  });

  it('reaches only listeners of the type that are subscribed at delivery time', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    const off = bus.on(LoginStateEvent, () => log.push('early'));
    bus.on(FamilyMemberEvent, () => log.push('family'));
    bus.fire(new LoginStateEvent());
    // Both changes fall between fire and delivery: the removed listener misses the event, and the
    // one added afterwards gets it.
    off();
    bus.on(LoginStateEvent, () => log.push('late'));
    await Promise.resolve();
    expect(log).toEqual(['late']);
  });

  it('keeps delivering when a listener throws or ends another subscription', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    const errors = console.error;
    console.error = () => undefined;
    try {
      bus.on(LoginStateEvent, () => {
        // `offSecond` is declared further down, which works because delivery starts after the
        // constant is set. The second event calls it again, so ending a subscription twice must do
        // no harm.
        offSecond();
        throw new Error('boom');
      });
      const offSecond = bus.on(LoginStateEvent, () => log.push('second'));
      bus.on(LoginStateEvent, () => log.push('third'));
      bus.fire(new LoginStateEvent());
      bus.fire(new LoginStateEvent());
      await Promise.resolve();
    } finally {
      console.error = errors;
    }
    expect(log).toEqual(['third', 'third']);
  });

  it('an event fired by a listener comes after the current one', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(LoginStateEvent, () => {
      log.push('login');
      bus.fire(new UserInfromationEvent());
      log.push('login done');
    });
    bus.on(UserInfromationEvent, () => log.push('user'));
    bus.fire(new LoginStateEvent());
    // A timer runs after the pending microtasks, so the nested event has been delivered too.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toEqual(['login', 'login done', 'user']);
  });
});
