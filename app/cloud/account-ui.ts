// What the person sees of the account: the status places, the account screen in its three forms,
// the dialogs to copy guest lists and to remove the account, the inbox of purchase notices, the
// tracked links, and the refresh that announces new notices once; the tracked shares and the
// browser notifications are built in their own modules.
import type { ListRecord } from '../list-data/core.ts';
import { siteName, webAddress } from '../platform/web-origin.ts';
import { html, setMarkup, type Markup } from '../ui/html.ts';
import { accountTexts as texts, freshNoticesText } from './account-texts.ts';
import { browserNotices } from './browser-notices.ts';
import { renderGoogleButton, type CloudClient, type CloudUser } from './cloud-client.ts';
import type { EditLink, PurchaseNotice, TrackedLink } from './core/readers.ts';
import { cloudMessages } from './core/request.ts';
import { sharedPurchases, type SharedShell } from './shared-purchase.ts';

/** The shell's side, handed in by the shell. */
export interface AccountShell extends SharedShell {
  emailPreference(): boolean;
  /**
   * May throw when the value cannot be kept; the account screen then shows the error's message as
   * a toast.
   */
  setEmailPreference(value: boolean): void;
  /** The lists kept on the device without an account. */
  guestLists(): ListRecord[];
  /** Saves the backup file of the current lists. */
  exportLists(): void;
  /** Inside the Android host: whether it offers cloud requests, and its own Google connection. */
  host?: HostAccount | undefined;
  /** Lists an earlier account of the signed-in e-mail left on this device, never offered before; from now on offered. */
  formerLists(user: CloudUser): FormerLists | undefined;
  /** Removes an earlier account's data from this device; raises its sentence when the store refuses. */
  eraseFormerAccount(accountId: string): void;
}

/**
 * The lists are what gets copied into the current account; accountId is what the erase button
 * hands back to eraseFormerAccount.
 */
export interface FormerLists {
  accountId: string;
  lists: ListRecord[];
}

/**
 * With cloudRequests false the account screen is only a note that points to the web version, and
 * connectGoogle is not reached from it. With true, its button takes the place of Google's own in
 * the sign-in form.
 */
export interface HostAccount {
  cloudRequests: boolean;
  /** Completes once the host has begun Google's authorisation outside the view. */
  connectGoogle(): Promise<void>;
}

/**
 * Handed on from account() to the sign-in form. `then` is meant for a connection that comes about
 * during the call: somebody already signed in when it starts gets the account screen, and `then`
 * does not run.
 */
export interface AccountOptions {
  /** Show the sign-in form without booting first (the boot just ran). */
  skipBoot?: boolean;
  /** Runs once an account is connected, instead of showing the account again. */
  then?: () => void;
}

/**
 * All of these work on one client, one unread count and one record of the open links listing, so
 * they belong together as a set from a single accountControls call.
 */
export interface AccountControls {
  bind(root: ParentNode): void;
  account(options?: AccountOptions): Promise<void>;
  inbox(): Promise<void>;
  links(): Promise<void>;
  refresh(): Promise<void>;
  status(): void;
  trackedShare(list: ListRecord): Promise<void>;
  openShared(token?: string): Promise<void>;
  prepareNotifications(gesture?: boolean): void;
}

const PRIVACY = '/privacidad/';
const WEB_ACCOUNT = '/app/#cuenta';

/**
 * The server counts in seconds and Date in milliseconds: 1700000000 becomes 1700000000000. Without
 * the factor the dates would fall in January 1970.
 */
const noticeDate = (seconds: number) => new Date(seconds * 1000).toLocaleString('es', { dateStyle: 'medium', timeStyle: 'short' });
const expiryDate = (seconds: number) => new Date(seconds * 1000).toLocaleDateString('es', { dateStyle: 'medium' });

/**
 * A thrown value that is no Error, or an Error with an empty message, gets the general failure
 * sentence, so that a toast is never blank.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message ? error.message : cloudMessages.failed);

/**
 * Completion is asked first, so a link that is both completed and revoked reads "Compra
 * completada". The revoke button in linkHTML depends on `revoked` alone, so a completed link can
 * still be revoked.
 */
function linkState(link: TrackedLink): string {
  if (link.completed_at) return 'Compra completada';
  return link.revoked ? 'Revocado' : 'Compra pendiente';
}

/**
 * Each call registers a close listener with the shell and starts the browser notices listening, so
 * it is meant to run once per shell and not at every redraw.
 */
export function accountControls(client: CloudClient, shell: AccountShell): AccountControls {
  // The unread count as last fetched. Both inbox() and refresh() set it and then call status() to
  // paint it; until one of them has run, the count places stay empty.
  let unread = 0;
  const shared = sharedPurchases(client, shell);
  const notices = browserNotices(client, { native: shell.host !== undefined, toast: (message) => shell.toast(message) });
  notices.listen();

  // The default root is looked up at each call, so a plain status() reaches every place now on the
  // page, an open dialog's sync line included. bind() passes a narrower root for markup that was
  // just drawn.
  function status(root: ParentNode = document): void {
    for (const place of root.querySelectorAll<HTMLElement>('[data-sync-status]')) place.textContent = client.status;
    for (const place of root.querySelectorAll<HTMLElement>('[data-notice-count]')) place.textContent = unread > 0 ? ` · ${unread}` : '';
  }

  /** Runs `work` with the button disabled; a failure goes to a toast and gives the button back. */
  async function guarded(button: HTMLButtonElement, work: () => Promise<void>): Promise<void> {
    // Disabled before the first await, so that a second click cannot start the same work again
    // while it runs.
    button.disabled = true;
    try {
      await work();
    } catch (error) {
      shell.toast(messageOf(error));
    } finally {
      // Also runs after success, for work that leaves its dialog open, such as a sync. Where the
      // work replaced the dialog, this touches a button that is no longer shown.
      button.disabled = false;
    }
  }

  // Binds the buttons present at the time of the call, so it has to follow shell.modal and be
  // repeated for each new dialog. A selector that finds nothing is no error: inside a host the two
  // push buttons are absent. `work` may be plain or async; a failure of either kind ends in
  // guarded's toast.
  function onClick(dialog: HTMLElement, selector: string, work: (button: HTMLButtonElement) => Promise<void> | void): void {
    for (const button of dialog.querySelectorAll<HTMLButtonElement>(selector)) {
      button.addEventListener('click', () => void guarded(button, async () => work(button)));
    }
  }

  /** Form 1: inside a host without cloud requests the account lives in the web version. */
  function showWebAccount(): void {
    shell.modal(html`<div class="account-screen" data-web-account>
      <h2>Tu cuenta en la web</h2>
      <p>Esta versión Android conserva sus listas sin conexión. Para conectar Google y usar seguimiento, abre la versión web segura.</p>
      <a class="button" href="${webAddress(WEB_ACCOUNT)}" target="_blank" rel="noopener">Abrir cuenta en ${siteName()}</a>
      <p class="note">Las listas del APK no se sincronizan automáticamente con la web. Exporta e importa un archivo para transferirlas.</p>
    </div>`);
  }

  // Draws the form with an empty place for the Google button and a message line that says access
  // is being prepared. showSignIn fills both afterwards, so the person sees the form while the
  // boot is still running.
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

  /** The host's own Google connection; the account then arrives with the host's account event. */
  function hostSignIn(host: HostAccount, place: HTMLElement, message: HTMLElement): void {
    setMarkup(place, html`<button type="button" class="button" data-host-google>Continuar con Google</button>`);
    message.textContent = texts.hostConnect;
    const button = place.querySelector<HTMLButtonElement>('[data-host-google]')!;
    // Does not go through guarded, because the button must stay disabled after success, while the
    // authorisation goes on outside the view. A failure enables it again and is told inside the
    // form, not in a toast.
    button.addEventListener('click', async () => {
      button.disabled = true;
      try {
        await host.connectGoogle();
      } catch (error) {
        button.disabled = false;
        if (message.isConnected) message.textContent = messageOf(error);
        return;
      }
      // Success means only that the host has begun the authorisation, so the text asks the person
      // to finish it and come back. The form may have been closed in the meantime, hence the
      // check.
      if (message.isConnected) message.textContent = texts.hostWaiting;
    });
  }

  /** Form 2: no account. */
  async function showSignIn(options: AccountOptions): Promise<void> {
    const dialog = signInForm();
    const place = dialog.querySelector<HTMLElement>('[data-google-button]')!;
    const message = dialog.querySelector<HTMLElement>('[data-account-message]')!;
    if (!options.skipBoot) await client.boot();
    // The form was closed during the boot. Going on would open the account over whatever the
    // person has turned to since.
    if (!place.isConnected) return;
    // The boot can bring back an existing session, and then there is nothing left to sign in to.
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
        // The shell is redrawn for the new account whether or not the form is still open.
        shell.render();
        // `then` continues what the person was doing when the form opened, so it runs only while
        // the form is still there. Otherwise the account screen is shown.
        if (options.then && place.isConnected) options.then();
        else void account();
      },
      (error) => {
        if (message.isConnected) message.textContent = error.message;
      },
    );
    // The invitation to choose an account replaces the preparing text only when the call reports
    // that the button is shown.
    if (shown && message.isConnected) message.textContent = texts.choose;
  }

  /** Form 3: signed in. */
  function showAccount(): void {
    // Relies on the caller having checked that somebody is signed in; showSignedIn is the only way
    // here.
    const user = client.user!;
    // Anything but an explicit true, a missing setting included, leaves the switch disabled with
    // the sentence that e-mail is not active yet.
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
      <div class="account-actions">
        <button type="button" class="button" data-sync-now>${client.expired ? texts.reconnect : texts.syncNow}</button>
        <button type="button" class="button secondary" data-copy-guest>Copiar listas sin cuenta a mi cuenta</button>
        <button type="button" class="button secondary" data-open-inbox>Avisos de compra</button>
        ${shell.host
          ? ''
          : html`<button type="button" class="button secondary" data-push-on data-no-push-prompt>Activar notificaciones del navegador</button>
              <button type="button" class="button secondary" data-push-off data-no-push-prompt>Desactivar notificaciones de este navegador</button>`}
        <button type="button" class="button secondary" data-open-links>Enlaces con seguimiento</button>
        <button type="button" class="button secondary" data-export-lists>Exportar mis listas</button>
        <button type="button" class="button secondary" data-sign-out data-no-push-prompt>Cerrar sesión</button>
        <button type="button" class="button danger" data-remove-account data-no-push-prompt>Eliminar cuenta y datos del servidor</button>
      </div>
      <p class="note">Los avisos permanecen en tu cuenta. Las notificaciones fuera de la app necesitan permiso y un navegador compatible. Las copias descargadas no se borran a distancia.</p>
    </div>`);
    const emailSwitch = dialog.querySelector<HTMLInputElement>('[data-email-switch]')!;
    // A change event does not pass through onClick, so it needs its own catch to turn a refused
    // preference into a toast.
    emailSwitch.addEventListener('change', () => {
      try {
        shell.setEmailPreference(emailSwitch.checked);
      } catch (error) {
        shell.toast(messageOf(error));
      }
    });
    onClick(dialog, '[data-sync-now]', async (button) => {
      // The button has two jobs. With an expired session a sync would be of no use, so it drops
      // the local connection and opens the account screen again, without another boot, to connect
      // anew.
      if (client.expired) {
        await client.disconnectLocal();
        await account({ skipBoot: true });
        return;
      }
      await client.sync();
      // The sync itself may find that the session has expired. The screen is not redrawn, so the
      // label is changed here to match what the next click will do.
      if (client.expired) button.textContent = texts.reconnect;
    });
    onClick(dialog, '[data-copy-guest]', () => copyDialog());
    onClick(dialog, '[data-open-inbox]', () => inbox());
    onClick(dialog, '[data-push-on]', () => notices.turnOn());
    onClick(dialog, '[data-push-off]', () => notices.turnOff());
    onClick(dialog, '[data-open-links]', () => links());
    onClick(dialog, '[data-export-lists]', () => shell.exportLists());
    // The dialog closes only after the sign-out has completed. If that fails, guarded shows the
    // message and the account screen stays open.
    onClick(dialog, '[data-sign-out]', async () => {
      await client.signOut();
      shell.close();
      shell.render();
    });
    onClick(dialog, '[data-remove-account]', () => removalDialog());
  }

  function copyDialog(): void {
    // Read once: the array counted in the text is the same one imported on confirmation, so the
    // number promised and the lists sent come from one reading.
    const lists = shell.guestLists();
    const count = lists.length;
    const dialog = shell.modal(html`<div class="account-screen" data-copy-dialog>
      <h2>Copiar listas a tu cuenta</h2>
      <p>Se subirán ${count} ${shell.plural(count, 'lista guardada', 'listas guardadas')} sin cuenta en este dispositivo, incluyendo notas y cantidades. Las originales permanecerán locales.</p>
      <div class="dialog-actions">
        <button type="button" class="button" data-copy-confirm>Copiar ${count} ${shell.plural(count, 'lista', 'listas')} a mi cuenta</button>
      </div>
    </div>`);
    // The shell is redrawn before the account screen opens again, so that the copied lists already
    // stand behind it.
    onClick(dialog, '[data-copy-confirm]', async () => {
      await client.importGuest(lists);
      shell.render();
      await account();
    });
  }

  function removalDialog(): void {
    const dialog = shell.modal(html`<div class="account-screen" data-remove-dialog>
      <h2>¿Eliminar tu cuenta?</h2>
      <p>Se borrarán del servidor tu perfil, listas, preferencias, enlaces, sesiones y avisos. Tus archivos exportados y los datos ya descargados en otros dispositivos deberán borrarse por separado.</p>
      <p class="note">Exporta un respaldo antes. Esta acción no se puede deshacer.</p>
      <div class="dialog-actions">
        <button type="button" class="button danger" data-remove-confirm data-no-push-prompt>Eliminar cuenta y datos del servidor</button>
      </div>
    </div>`);
    // The server goes first. Should the removal fail, none of the later steps run, the dialog
    // stays open for another try, and nobody is told that the account is gone.
    onClick(dialog, '[data-remove-confirm]', async () => {
      await client.removeAccount();
      shell.close();
      shell.render();
      shell.toast(texts.removed);
    });
  }

  /** Offers once the lists an earlier account of the same e-mail left here; false when there are none. */
  function formerListsDialog(user: CloudUser): boolean {
    // Asking already counts as offering, so this must run only when the dialog can really be
    // shown. A second call for the same lists gives undefined, which is why account() leads to the
    // plain account screen after either button, or after the dialog was simply closed.
    const former = shell.formerLists(user);
    if (!former) return false;
    const count = former.lists.length;
    const dialog = shell.modal(html`<div class="account-screen" data-former-lists>
      <h2>Encontramos listas de una cuenta anterior</h2>
      <p>Este dispositivo guarda ${count} ${shell.plural(count, 'lista', 'listas')} de una cuenta anterior con tu mismo correo. Puedes copiarlas a esta cuenta o borrarlas de este dispositivo.</p>
      <div class="dialog-actions">
        <button type="button" class="button" data-former-copy>Copiar ${count} ${shell.plural(count, 'lista', 'listas')} a esta cuenta</button>
        <button type="button" class="button secondary" data-former-erase>Borrar de este dispositivo</button>
      </div>
    </div>`);
    // Copying does not erase: the earlier account's data is removed from the device only through
    // the other button.
    onClick(dialog, '[data-former-copy]', async () => {
      await client.importGuest(former.lists);
      shell.render();
      await account();
    });
    // When the store refuses, eraseFormerAccount throws its own sentence. guarded shows it, and
    // the offer stays open because account() is not reached.
    onClick(dialog, '[data-former-erase]', async () => {
      shell.eraseFormerAccount(former.accountId);
      await account();
    });
    return true;
  }

  /** The signed-in account, after the lists of an earlier account when there are some to offer. */
  function showSignedIn(user: CloudUser): void {
    if (!formerListsDialog(user)) showAccount();
  }

  /** The account screen in the form that fits: the web-only note, the sign-in, or the account. */
  async function account(options: AccountOptions = {}): Promise<void> {
    // Asked before anything else, since a host without cloud requests can neither boot nor sign
    // in, whatever the client holds.
    if (shell.host && !shell.host.cloudRequests) {
      showWebAccount();
      return;
    }
    if (client.user) {
      showSignedIn(client.user);
      return;
    }
    // Not enabled may only mean that no boot has run yet, so one is tried before the person is
    // told that accounts are not configured. With skipBoot the boot has just run, and its answer
    // stands.
    if (!client.enabled) {
      if (!options.skipBoot) await client.boot();
      if (!client.enabled) {
        shell.toast(cloudMessages.notConfigured);
        return;
      }
      // The boot may have restored a session. This counts as connecting during the call, so `then`
      // gets its turn here.
      if (client.user) {
        if (options.then) options.then();
        else showSignedIn(client.user);
        return;
      }
      // skipBoot is forced on because the boot above has just run; without it the form would boot
      // a second time.
      await showSignIn({ ...options, skipBoot: true });
      return;
    }
    await showSignIn(options);
  }

  // Only an unread notice gets the button. Its id travels in data-mark-read and is read back from
  // there by the click handler in inbox().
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
    // Inside this function the name means the purchase notices and hides the browser notices of
    // the outer scope. They are fetched before any dialog opens, so a failure leaves the current
    // screen as it was and adds only a toast.
    let notices: PurchaseNotice[];
    try {
      notices = await client.notices();
    } catch (error) {
      shell.toast(messageOf(error));
      return;
    }
    // Counted afresh from the fetched list and not adjusted by one, so the figure corrects itself
    // when notices were read on another device.
    unread = notices.filter((notice) => !notice.read_at).length;
    status();
    const dialog = shell.modal(html`<div class="notices">
      <h2>Avisos de compra</h2>
      ${notices.length === 0 ? html`<p>${texts.noNotices}</p>` : html`<ul class="notice-list">${notices.map(noticeHTML)}</ul>`}
    </div>`);
    // Opening the inbox again after the request fetches the list anew, which removes the button
    // and lowers the count together. The id is encoded so that it stays a single path segment.
    onClick(dialog, '[data-mark-read]', async (button) => {
      await client.request(`/notifications/${encodeURIComponent(button.dataset.markRead!)}`, 'POST', {});
      await inbox();
    });
  }

  // With 3 of 10 items ticked the line reads "3 de 10 marcados".
  function linkHTML(link: TrackedLink): Markup {
    return html`<li class="notice">
      <h3>${linkState(link)}</h3>
      <p>${link.list_name} · ${link.checked} de ${link.total} marcados</p>
      <p class="note">Vence: ${expiryDate(link.expires_at)}</p>
      ${link.revoked ? '' : html`<button type="button" class="button secondary" data-revoke-link="${link.id}">Revocar enlace</button>`}
    </li>`;
  }

  // An ended link stays in the list, but only with its state: there is nothing left to stop
  // sharing.
  function editLinkHTML(link: EditLink): Markup {
    return html`<li class="notice" data-edit-link="${link.id}">
      <h3>Edición compartida · ${link.list_name}</h3>
      ${link.ended ? html`<p class="note">Revocado</p>` : html`<button type="button" class="button secondary" data-end-edit="${link.id}">Dejar de compartir</button>`}
    </li>`;
  }

  /** The open listing of the links, until another dialog takes its place. */
  let linksDialog: HTMLElement | undefined;
  shell.onClose(() => (linksDialog = undefined));
  // The loose comparison covers both misses: undefined when no listing is recorded, and null when
  // the recorded element no longer contains one.
  const linksOpen = () => linksDialog?.querySelector('[data-links]') != null;
  // A text snapshot for comparing the lists before and after a fetch. Any field counts, so one
  // more ticked item, 3 to 4, is a change, and so is a new order.
  const listed = () => JSON.stringify([client.links, client.editLinks]);

  // Fetches both kinds of link at once and opens the listing only when both have arrived. If
  // either fails there is a toast and no half-filled listing.
  async function links(): Promise<void> {
    try {
      await Promise.all([client.trackedLinks(), client.listEditLinks()]);
    } catch (error) {
      shell.toast(messageOf(error));
      return;
    }
    paintLinks();
  }

  /** The listing as last fetched: the tracked links, then the edit links. */
  function paintLinks(): void {
    // Taken from the client and not fetched here, so that refresh() can redraw with what it has
    // just loaded.
    const shares = client.links;
    const edits = client.editLinks;
    const dialog = shell.modal(html`<div class="notices" data-links>
      <h2>Enlaces con seguimiento</h2>
      <p class="note">Revocar impide nuevas consultas y marcas. No borra lo que ya se haya visto o copiado.</p>
      ${shares.length + edits.length === 0 ? html`<p>${texts.noLinks}</p>` : html`<ul class="notice-list">${shares.map(linkHTML)}${edits.map(editLinkHTML)}</ul>`}
    </div>`);
    // Recorded after shell.modal returns. Should opening a dialog report the closing of the one
    // before, that listener has then already run and cannot clear the new record.
    linksDialog = dialog;
    // These buttons only open a question. Nothing is revoked or ended until its confirm button is
    // clicked.
    onClick(dialog, '[data-revoke-link]', (button) => confirmRevoke(button.dataset.revokeLink!));
    onClick(dialog, '[data-end-edit]', (button) => confirmEndEdit(button.dataset.endEdit!));
  }

  function confirmEndEdit(linkId: string): void {
    const dialog = shell.modal(html`<div class="notices" data-end-edit-dialog>
      <h2>¿Dejar de compartir esta lista?</h2>
      <p>Quienes tengan el enlace conservarán una copia que ya no se actualiza.</p>
      <div class="dialog-actions">
        <button type="button" class="button secondary" data-keep-link>Conservar</button>
        <button type="button" class="button danger" data-end-edit-confirm>Dejar de compartir</button>
      </div>
    </div>`);
    // Keeping the link goes back through links(), which fetches again, so the listing shown is
    // current and not the one left behind.
    onClick(dialog, '[data-keep-link]', () => links());
    // The listing comes back only once the server has accepted. On failure the question stays open
    // with a toast.
    onClick(dialog, '[data-end-edit-confirm]', async () => {
      await client.endEditLink(linkId);
      await links();
    });
  }

  function confirmRevoke(linkId: string): void {
    const dialog = shell.modal(html`<div class="notices" data-revoke-dialog>
      <h2>¿Revocar este enlace?</h2>
      <p>Quien lo tenga ya no podrá ver ni marcar la lista.</p>
      <div class="dialog-actions">
        <button type="button" class="button secondary" data-keep-link>Conservar</button>
        <button type="button" class="button danger" data-revoke-confirm>Revocar enlace</button>
      </div>
    </div>`);
    onClick(dialog, '[data-keep-link]', () => links());
    onClick(dialog, '[data-revoke-confirm]', async () => {
      // Unlike an edit link, which has its own client method, a tracked link is ended by a direct
      // request. The links() call that follows fetches the new state for the listing.
      await client.request(`/shares/${encodeURIComponent(linkId)}`, 'DELETE', {});
      await links();
    });
  }

  /** The periodic refresh: a sync, then the notices; fresh ones are announced once. */
  async function refresh(): Promise<void> {
    // Checked at each call, so a periodic caller need not stop its timer when the person signs out
    // or the page is hidden.
    if (!client.user || document.hidden) return;
    await client.sync();
    try {
      const notices = await client.notices();
      // The seen ids are kept in the client's stored record for the account, so a notice announced
      // once is not announced again after a reload.
      const seen = new Set(client.meta.noticesSeen);
      // Fresh is narrower than unread. With n1, n3 and n4 unread and n1 already seen, two are
      // fresh for the toast while the count below becomes 3.
      const fresh = notices.filter((notice) => !notice.read_at && !seen.has(notice.id));
      unread = notices.filter((notice) => !notice.read_at).length;
      const announcement = freshNoticesText(fresh.map((notice) => notice.list_name));
      if (announcement) shell.toast(announcement);
      // Read notices are added too, and ids the server no longer sends are kept, so the set only
      // grows here.
      for (const notice of notices) seen.add(notice.id);
      client.markNoticesSeen([...seen]);
      status();
    } catch {
      // the next refresh tries again
    }
    // Taken before the two fetches, because they replace the lists it describes.
    const before = listed();
    // Each listing swallows its own failure, so one that cannot be fetched neither stops the other
    // nor disturbs the person during a background refresh.
    await client.trackedLinks().catch(() => undefined);
    await client.listEditLinks().catch(() => undefined);
    // Asked after the fetches, since the dialog may have been closed while they ran. Painting
    // opens a dialog, so without the first check a closed listing would pop up again, and without
    // the second an unchanged one would be rebuilt at every refresh.
    if (linksOpen() && listed() !== before) paintLinks();
  }

  return {
    bind(root) {
      status(root);
      notices.prepare();
    },
    account,
    inbox,
    links,
    refresh,
    // Wrapped so that an argument from the caller, such as an event when it serves as a listener,
    // is not taken for the root to search.
    status: () => status(),
    trackedShare: shared.trackedShare,
    openShared: shared.openShared,
    prepareNotifications: notices.prepare,
  };
}
