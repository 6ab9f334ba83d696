import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryStore } from '../platform/key-value-store.ts';
import {
  MOTION_CHANGE,
  MOTION_STORAGE,
  installMotionPreferences,
  motionAllowed,
  motionDescription,
  motionMode,
  resolveMotion,
  setMotionMode,
  type MotionChange,
} from './motion-preferences.ts';

class FakeSystem extends EventTarget {
  matches = false;
  flip(reduced: boolean) {
    this.matches = reduced;
    this.dispatchEvent(new Event('change'));
  }
}

let store: MemoryStore;
let system: FakeSystem;
let events: EventTarget;
let seen: MotionChange[];

beforeEach(() => {
  store = new MemoryStore();
  system = new FakeSystem();
  events = new EventTarget();
  seen = [];
  events.addEventListener(MOTION_CHANGE, (event) => seen.push((event as CustomEvent<MotionChange>).detail));
  installMotionPreferences({ store, system, events });
  setMotionMode('auto');
  seen = [];
});

describe('resolveMotion', () => {
  it.each([
    ['full', true, true],
    ['full', false, true],
    ['reduced', false, false],
    ['auto', false, true],
    ['auto', true, false],
    ['otro', true, false],
    [undefined, false, true],
  ])('mode %s with the system reduced %s allows motion: %s', (mode, reduced, expected) => {
    expect(resolveMotion(mode, reduced)).toBe(expected);
  });
});

describe('the mode in force', () => {
  it.each([
    ['auto', true, false, 'Movimiento reducido por tu dispositivo'],
    ['reduced', false, false, 'Movimiento reducido en Quillora'],
    ['full', true, true, 'Animaciones completas'],
    ['auto', false, true, 'Animaciones completas'],
  ] as const)('%s with the system reduced %s', (mode, reduced, allowed, description) => {
    system.matches = reduced;
    setMotionMode(mode);
    expect(motionAllowed()).toBe(allowed);
    expect(motionDescription()).toBe(description);
  });

  it('treats a stored value that is no mode as the fallback mode', () => {
    store.setItem(MOTION_STORAGE, 'FULL');
    expect(motionMode()).toBe('auto');
  });

  it('reads the fallback mode from a store that cannot be read', () => {
    setMotionMode('reduced');
    store.refuseReads = true;
    expect(motionMode()).toBe('reduced');
  });

  it('reads another copy\'s stored choice at the next question, and announces it', () => {
    store.setItem(MOTION_STORAGE, 'reduced');
    expect(motionAllowed()).toBe(false);
    events.dispatchEvent(Object.assign(new Event('storage'), { key: MOTION_STORAGE }));
    events.dispatchEvent(Object.assign(new Event('storage'), { key: 'vornel.v1' }));
    expect(seen).toEqual([{ enabled: false, mode: 'reduced' }]);
  });
});

describe('setMotionMode', () => {
  it('stores the mode and announces every call, even without a change', () => {
    expect(setMotionMode('full')).toBe(true);
    expect(setMotionMode('full')).toBe(true);
    expect(store.getItem(MOTION_STORAGE)).toBe('full');
    expect(seen).toEqual([
      { enabled: true, mode: 'full' },
      { enabled: true, mode: 'full' },
    ]);
  });

  it('refuses anything but the three modes without announcing', () => {
    expect(setMotionMode('rapido')).toBe(false);
    expect(setMotionMode(undefined)).toBe(false);
    expect(seen).toEqual([]);
    expect(motionMode()).toBe('auto');
  });

  it('applies a mode the store refuses until the application closes, over another copy\'s choice', () => {
    store.setItem(MOTION_STORAGE, 'full');
    store.refuseWrites = true;
    expect(setMotionMode('reduced')).toBe(false);
    expect(motionAllowed()).toBe(false);
    expect(seen).toEqual([{ enabled: false, mode: 'reduced' }]);
    expect(store.entries.get(MOTION_STORAGE)).toBe('full');
    store.refuseWrites = false;
    expect(setMotionMode('auto')).toBe(true);
    expect(motionMode()).toBe('auto');
  });

  it('follows the system setting in auto and still announces it in full', () => {
    system.flip(true);
    expect(seen.at(-1)).toEqual({ enabled: false, mode: 'auto' });
    setMotionMode('full');
    system.flip(false);
    expect(seen.at(-1)).toEqual({ enabled: true, mode: 'full' });
  });
});
