// What the person sees of the account: the status places, the account screen (sign-in and the
// signed-in account), the inbox of purchase notices and the refresh that announces new ones.
import { siteName, webAddress } from '../platform/web-origin.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { cloudMessages, renderGoogleButton, type CloudClient, type PurchaseNotice } from './cloud-client.ts';

/** The shell's side, handed in by the shell. */
export interface AccountShell {
  /** Opens the dialog with the content and gives the dialog element. */
  modal(content: Markup): HTMLElement;
  close(): void;
  render(): void;
  toast(message: string): void;
  emailPreference(): boolean;
  setEmailPreference(value: boolean): void;
  /** Inside the Android host: whether it offers cloud requests, and its own Google connection. */
  host?: HostAccount | undefined;
}

export interface HostAccount {
  cloudRequests: boolean;
  /** Completes once the host has begun Google's authorisation outside the view. */
  connectGoogle(): Promise<void>;
}

export interface AccountOptions {
  /** Show the sign-in form without booting first (the boot just ran). */
  skipBoot?: boolean;
  /** Runs once an account is connected, instead of showing the account again. */
  then?: () => void;
}

export interface AccountControls {
  bind(root: ParentNode): void;
  account(options?: AccountOptions): Promise<void>;
  inbox(): Promise<void>;
  refresh(): Promise<void>;
  status(): void;
}

const PRIVACY = '/privacidad/';
const WEB_ACCOUNT = '/app/#cuenta';

const texts = {
  preparing: 'Preparando acceso…',
  choose: 'Elige tu cuenta de Google para continuar.',
  emailOn: 'Quillora te escribirá a tu correo de Google cuando completen una compra compartida.',
  emailOff: 'El servicio de correo aún no está activado. Los avisos dentro de la app siguen disponibles.',
  syncNow: 'Sincronizar ahora',
  reconnect: 'Volver a conectar Google',
  noNotices: 'Cuando terminen una lista que compartiste con seguimiento, verás el aviso aquí.',
  hostGoogle: 'Google se autoriza en una pantalla segura. Después volverás a esta app.',
  hostAuthorise: 'Autoriza Google y vuelve a Quillora para terminar.',
} as const;

function noticeDate(seconds: number): string {
  return new Date(seconds * 1000).toLocaleString('es', { dateStyle: 'medium', timeStyle: 'short' });
}

export function accountControls(client: CloudClient, shell: AccountShell): AccountControls {
  let unread = 0;

  function status(root: ParentNode = document): void {
    for (const place of root.querySelectorAll<HTMLElement>('[data-sync-status]')) place.textContent = client.status;
    for (const place of root.querySelectorAll<HTMLElement>('[data-notice-count]')) place.textContent = unread > 0 ? ` · ${unread}` : '';
  }

  function signInForm(): HTMLElement {
    return shell.modal(html`<div class="account-screen" data-sign-in>
      <h2>Tus listas, contigo.</h2>
      <p>Conecta Google para guardar listas y preferencias en tu cuenta de Quillora y abrirlas desde otros dispositivos.</p>
      <p class="note">Es opcional. Las listas sin cuenta no se subirán hasta que elijas importarlas.</p>
      <div class="google-place" data-google-button></div>
      <p class="status-line" data-account-message role="status">${texts.preparing}</p>
      <a class="small-link" href="${webAddress(PRIVACY)}" target="_blank" rel="noopener">Privacidad de cuentas y listas compartidas</a>
    </div>`);
  }

  /** Inside a host without cloud requests the account lives in the web version. */
  function showWebAccount(): void {
    shell.modal(html`<div class="account-screen" data-web-account>
      <h2>Tu cuenta en la web</h2>
      <p>Esta versión Android conserva sus listas sin conexión. Para conectar Google y usar seguimiento, abre la versión web segura.</p>
      <a class="button" href="${webAddress(WEB_ACCOUNT)}" target="_blank" rel="noopener">Abrir cuenta en ${siteName()}</a>
      <p class="note">Las listas del APK no se sincronizan automáticamente con la web. Exporta e importa un archivo para transferirlas.</p>
    </div>`);
  }

  /** The host's own Google connection; the account then arrives with the host's account event. */
  function hostSignIn(host: HostAccount, place: HTMLElement, message: HTMLElement): void {
    setMarkup(place, html`<button type="button" class="button" data-host-google>Continuar con Google</button>`);
    message.textContent = texts.hostGoogle;
    const button = place.querySelector<HTMLButtonElement>('[data-host-google]')!;
    button.addEventListener('click', async () => {
      button.disabled = true;
      try {
        await host.connectGoogle();
      } catch (error) {
        button.disabled = false;
        if (message.isConnected) message.textContent = (error as Error).message;
        return;
      }
      if (message.isConnected) message.textContent = texts.hostAuthorise;
    });
  }

  async function showSignIn(options: AccountOptions): Promise<void> {
    const dialog = signInForm();
    const place = dialog.querySelector<HTMLElement>('[data-google-button]')!;
    const message = dialog.querySelector<HTMLElement>('[data-account-message]')!;
    if (!options.skipBoot) await client.boot();
    if (!place.isConnected) return;
    if (client.user) {
      if (options.then) options.then();
      else void account();
      return;
    }
    if (shell.host) {
      hostSignIn(shell.host, place, message);
      return;
    }
    const shown = await renderGoogleButton(
      client,
      place,
      () => {
        shell.render();
        if (options.then && place.isConnected) options.then();
        else void account();
      },
      (error) => {
        if (message.isConnected) message.textContent = error.message;
      },
    );
    if (shown && message.isConnected) message.textContent = texts.choose;
  }

  function showAccount(): void {
    const user = client.user!;
    const emailAvailable = client.config.emailAvailable === true;
    const dialog = shell.modal(html`<div class="account-screen" data-account>
      <h2>Tu cuenta</h2>
      <p class="account-who"><strong>${user.name}</strong><span>${user.email}</span></p>
      <p class="status-line" data-sync-status role="status">${client.status}</p>
      <div class="setting-switch">
        <span class="setting-switch-text">
          <label for="email-switch">Avisarme también por correo</label>
          <span class="setting-switch-line" id="email-switch-line">${emailAvailable ? texts.emailOn : texts.emailOff}</span>
        </span>
        <input type="checkbox" role="switch" class="switch" id="email-switch" aria-describedby="email-switch-line" data-email-switch ${shell.emailPreference() ? html`checked` : ''} ${emailAvailable ? '' : html`disabled`} />
      </div>
      <div class="dialog-actions">
        <button type="button" class="button" data-sync-now>${client.expired ? texts.reconnect : texts.syncNow}</button>
        <button type="button" class="button secondary" data-sign-out>Cerrar sesión</button>
      </div>
      <p class="note">Los avisos permanecen en tu cuenta. Las notificaciones fuera de la app necesitan permiso y un navegador compatible. Las copias descargadas no se borran a distancia.</p>
    </div>`);
    const emailSwitch = dialog.querySelector<HTMLInputElement>('[data-email-switch]')!;
    emailSwitch.addEventListener('change', () => {
      try {
        shell.setEmailPreference(emailSwitch.checked);
      } catch (error) {
        shell.toast((error as Error).message);
      }
    });
    const syncButton = dialog.querySelector<HTMLButtonElement>('[data-sync-now]')!;
    syncButton.addEventListener('click', async () => {
      if (client.expired) {
        await client.disconnectLocal();
        await account({ skipBoot: true });
        return;
      }
      syncButton.disabled = true;
      await client.sync();
      syncButton.disabled = false;
      if (client.expired) syncButton.textContent = texts.reconnect;
    });
    const signOut = dialog.querySelector<HTMLButtonElement>('[data-sign-out]')!;
    signOut.addEventListener('click', async () => {
      signOut.disabled = true;
      try {
        await client.signOut();
      } catch (error) {
        signOut.disabled = false;
        shell.toast((error as Error).message);
        return;
      }
      shell.close();
      shell.render();
    });
  }

  /** The account screen: the signed-in account, or the sign-in. With accounts off, says so. */
  async function account(options: AccountOptions = {}): Promise<void> {
    if (shell.host && !shell.host.cloudRequests) {
      showWebAccount();
      return;
    }
    if (client.user) {
      showAccount();
      return;
    }
    if (!client.enabled) {
      if (!options.skipBoot) await client.boot();
      if (!client.enabled) {
        shell.toast(cloudMessages.notConfigured);
        return;
      }
      if (client.user) {
        if (options.then) options.then();
        else showAccount();
        return;
      }
      await showSignIn({ ...options, skipBoot: true });
      return;
    }
    await showSignIn(options);
  }

  function noticeHTML(notice: PurchaseNotice): Markup {
    return html`<li class="notice">
      <h3>Compra completada</h3>
      <p><strong>${notice.list_name}</strong></p>
      <p class="note">${noticeDate(notice.created_at)}</p>
      ${notice.read_at ? '' : html`<button type="button" class="button secondary" data-mark-read="${notice.id}">Marcar como leído</button>`}
    </li>`;
  }

  async function inbox(): Promise<void> {
    if (!client.user) {
      await account();
      return;
    }
    let notices: PurchaseNotice[];
    try {
      notices = await client.notices();
    } catch (error) {
      shell.toast((error as Error).message);
      return;
    }
    unread = notices.filter((notice) => !notice.read_at).length;
    status();
    const dialog = shell.modal(html`<div class="notices">
      <h2>Avisos de compra</h2>
      ${notices.length === 0 ? html`<p>${texts.noNotices}</p>` : html`<ul class="notice-list">${notices.map(noticeHTML)}</ul>`}
    </div>`);
    for (const button of dialog.querySelectorAll<HTMLButtonElement>('[data-mark-read]')) {
      button.addEventListener('click', async () => {
        button.disabled = true;
        try {
          await client.request(`/notifications/${encodeURIComponent(button.dataset.markRead!)}`, 'POST', {});
        } catch (error) {
          button.disabled = false;
          shell.toast((error as Error).message);
          return;
        }
        await inbox();
      });
    }
  }

  /** The periodic refresh: a sync, then the notices; new ones are announced once. */
  async function refresh(): Promise<void> {
    if (!client.user || document.hidden) return;
    await client.sync();
    try {
      const notices = await client.notices();
      const seen = new Set(client.meta.noticesSeen);
      const fresh = notices.filter((notice) => !notice.read_at && !seen.has(notice.id));
      unread = notices.filter((notice) => !notice.read_at).length;
      if (fresh.length === 1) shell.toast(`Compra completada: ${fresh[0]!.list_name}`);
      else if (fresh.length > 1) shell.toast(`Hay ${fresh.length} compras completadas. Revisa tus avisos.`);
      for (const notice of notices) seen.add(notice.id);
      client.meta.noticesSeen = [...seen];
      client.persistMeta();
      status();
    } catch {
      // the next refresh tries again
    }
  }

  return {
    bind: (root) => status(root),
    account,
    inbox,
    refresh,
    status: () => status(),
  };
}
