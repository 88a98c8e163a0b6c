/*
 * Pins the delivery rules of the event bus: newest listener first, synchronous, and over a copy of
 * the list taken when the emit begins. Each delivery test builds its own bus, so no listeners
 * carry over, and records calls in an array or in mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from './event_bus';

describe('EventBus', () => {
  it('calls listeners from the most recently added, with the value or none', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    bus.on('x', (value) => heard.push(`A:${String(value)}`));
    bus.on('x', (value) => heard.push(`B:${String(value)}`));
    bus.emit('x', 1);
    bus.emit('x');
    expect(heard).toEqual(['B:1', 'A:1', 'B:null', 'A:null']);
  });

  it('calls a listener added twice twice, and off removes one entry', () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on('x', a);
    bus.on('x', a);
    bus.emit('x');
    expect(a).toHaveBeenCalledTimes(2);
    // The list holds the listener twice and off takes out one entry, so the next emit adds a
    // single call: 2 becomes 3.
    bus.off('x', a);
    bus.emit('x');
    expect(a).toHaveBeenCalledTimes(3);
  });

  it('off with a listener silences only it; off by name silences all', () => {
    const bus = new EventBus();
    const a = vi.fn();
    const b = vi.fn();
    bus.on('x', a);
    bus.on('x', b);
    bus.off('x', a);
    bus.emit('x');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    bus.on('x', a);
    bus.off('x');
    bus.emit('x');
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1]);
    // Dropping a whole name does not block it; a later on starts a new list.
    bus.on('x', a);
    bus.emit('x');
    expect(a).toHaveBeenCalledTimes(1);
  });

  it('does nothing for names nobody listens to', () => {
    const bus = new EventBus();
    expect(() => {
      bus.emit('never');
      bus.off('never');
      bus.off('never', () => {});
    }).not.toThrow();
  });

  it('delivers to the listeners present when the emit began', () => {
    const bus = new EventBus();
    const heard: string[] = [];
    const a = () => heard.push('A');
    const c = () => heard.push('C');
    // Added last, so it runs first and changes the list mid-delivery. The copy still holds A,
    // giving B, A; the second emit sees the list as B, C and runs it backwards, giving C, B.
    const b = () => {
      heard.push('B');
      bus.off('x', a);
      bus.on('x', c);
    };
    bus.on('x', a);
    bus.on('x', b);
    bus.emit('x');
    expect(heard).toEqual(['B', 'A']);
    heard.length = 0;
    bus.emit('x');
    expect(heard).toEqual(['C', 'B']);
  });

  it('stops delivery at a listener that throws', () => {
    const bus = new EventBus();
    const a = vi.fn();
    bus.on('x', a);
    // Added after the mock, so it runs before it, and its error leaves emit before the mock's
    // turn.
    bus.on('x', () => {
      throw new Error('boom');
    });
    expect(() => bus.emit('x')).toThrow('boom');
    expect(a).not.toHaveBeenCalled();
  });

  it('is one instance for the whole run', () => {
    expect(EventBus.instance).toBe(EventBus.instance);
  });
});
