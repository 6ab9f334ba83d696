// Whether motion is allowed now: the device's chosen mode combined with the
// system's reduced-motion setting, announced on every change.
import type { KeyValueStore } from '../platform/key-value-store.ts';
import { html, type Markup } from '../ui/html.ts';
import { icon } from '../ui/icons.ts';

export const MOTION_STORAGE = 'quillora.motion.v1';
export const MOTION_CHANGE = 'quillora:motionchange';

export type MotionMode = 'auto' | 'full' | 'reduced';

export interface MotionChange {
  enabled: boolean;
  mode: MotionMode;
}

interface SystemSetting {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: () => void): void;
}

export interface MotionEnvironment {
  store: KeyValueStore;
  /** The system's reduced-motion setting; absent where the platform cannot report it. */
  system?: SystemSetting | undefined;
  /** Where the change event is raised and other copies' storage changes arrive (the page's window). */
  events: EventTarget;
}

const MODES: readonly MotionMode[] = ['auto', 'full', 'reduced'];

let environment: MotionEnvironment | undefined;
let fallbackMode: MotionMode = 'auto';
let temporaryMode: MotionMode | undefined;

function isMode(value: unknown): value is MotionMode {
  return typeof value === 'string' && (MODES as readonly string[]).includes(value);
}

export function resolveMotion(mode: unknown, systemReduced: boolean): boolean {
  if (mode === 'full') return true;
  if (mode === 'reduced') return false;
  return !systemReduced;
}

export function motionMode(): MotionMode {
  if (temporaryMode) return temporaryMode;
  try {
    const stored = environment?.store.getItem(MOTION_STORAGE);
    if (isMode(stored)) return stored;
  } catch {
    // an unreadable store leaves the fallback mode
  }
  return fallbackMode;
}

export function motionAllowed(): boolean {
  return resolveMotion(motionMode(), environment?.system?.matches === true);
}

export function motionDescription(): string {
  if (motionAllowed()) return 'Animaciones completas';
  return motionMode() === 'auto' ? 'Movimiento reducido por tu dispositivo' : 'Movimiento reducido en Quillora';
}

/** Paints every motion control of the page and the page-wide state. */
function updateControls(): void {
  if (typeof document === 'undefined') return;
  const allowed = motionAllowed();
  const mode = motionMode();
  document.documentElement.dataset.motion = allowed ? 'full' : 'reduced';
  for (const select of document.querySelectorAll<HTMLSelectElement>('select[data-motion-mode]')) select.value = mode;
  for (const line of document.querySelectorAll<HTMLElement>('[data-motion-state]')) line.textContent = motionDescription();
  for (const toggle of document.querySelectorAll<HTMLButtonElement>('[data-motion-toggle]')) {
    toggle.textContent = allowed ? 'Reducir movimiento' : 'Activar animaciones';
    toggle.setAttribute('aria-pressed', String(allowed));
  }
}

function changed(): void {
  updateControls();
  const detail: MotionChange = { enabled: motionAllowed(), mode: motionMode() };
  environment?.events.dispatchEvent(new CustomEvent<MotionChange>(MOTION_CHANGE, { detail }));
}

/** Chooses a mode for this device; false when it holds only until the application closes. */
export function setMotionMode(mode: unknown): boolean {
  if (!isMode(mode)) return false;
  fallbackMode = mode;
  temporaryMode = undefined;
  let stored = true;
  try {
    if (!environment) throw new Error('no store');
    environment.store.setItem(MOTION_STORAGE, mode);
  } catch {
    temporaryMode = mode;
    stored = false;
  }
  changed();
  return stored;
}

export function motionSettingsHTML(): Markup {
  return html`<section class="panel motion-settings" aria-labelledby="motion-title">
    <h2 id="motion-title">Animaciones</h2>
    <p>Elige cómo responden los botones en este dispositivo.</p>
    <label class="field">
      <span class="field-label">Movimiento</span>
      <select data-motion-mode name="motion">
        <option value="auto">Automático, según el dispositivo</option>
        <option value="full">Animaciones completas</option>
        <option value="reduced">Movimiento reducido</option>
      </select>
    </label>
    <p class="status-line" data-motion-state role="status" aria-live="polite"></p>
    <button type="button" class="button secondary" data-motion-test>Probar animación${icon('chevronRight')}</button>
    <p class="note">Automático respeta la preferencia de tu sistema. La respuesta de los controles sigue visible cuando reduces el movimiento.</p>
  </section>`;
}

/** Binds the mode selectors and motion toggles inside `root` (one handler each) and paints the page. */
export function bindMotionSettings(root: ParentNode = document): void {
  for (const select of root.querySelectorAll<HTMLSelectElement>('select[data-motion-mode]')) {
    select.onchange = () => void setMotionMode(select.value);
  }
  for (const toggle of root.querySelectorAll<HTMLButtonElement>('[data-motion-toggle]')) {
    toggle.onclick = () => void setMotionMode(motionAllowed() ? 'reduced' : 'full');
  }
  updateControls();
}

/** Follows the system setting live and another copy's change of the stored mode. */
export function installMotionPreferences(setup: MotionEnvironment): void {
  environment = setup;
  setup.system?.addEventListener('change', changed);
  setup.events.addEventListener('storage', (event) => {
    if ((event as StorageEvent).key === MOTION_STORAGE) changed();
  });
  updateControls();
}
