// Stands in for Google's identity client in a browser context, signing with the local key set:
// for the browser tests and the benchmarks that sign in as a person would.
import type { BrowserContext } from 'playwright-core';
import { googleClaims, type LocalGoogle } from './service/google.ts';

export const GOOGLE_CLIENT_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * Stands in for Google's identity client: its button asks the test for an ID token of the
 * chosen person, signed with the local key set for the nonce the page gave, and hands it to
 * the page's credential callback as Google would.
 */
const DOUBLE = `(() => {
  let options;
  window.google = { accounts: { id: {
    initialize(given) { options = given; window.identityOptions = { client_id: given.client_id, nonce: given.nonce, auto_select: given.auto_select }; },
    renderButton(place, look) {
      window.identityButton = look;
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = 'Continuar con Google';
      button.addEventListener('click', async () => {
        const credential = await window.googleCredential(options.nonce, options.client_id);
        options.callback({ credential, select_by: 'btn' });
      });
      place.replaceChildren(button);
    },
  } } };
})();`;

export interface GoogleDouble {
  /** The requests for the identity client's script, answered or failed. */
  loads: number;
  /** The person the next sign-in picks, by Google subject. */
  person: string;
  /** Fail the next script loads (the network or Google failing). */
  failNext: number;
}

/** Replaces Google's identity client in every page of the context by the local double. */
export async function googleDouble(context: BrowserContext, google: LocalGoogle, person = 'ana'): Promise<GoogleDouble> {
  const double: GoogleDouble = { loads: 0, person, failNext: 0 };
  await context.route(GOOGLE_CLIENT_SCRIPT, async (route) => {
    double.loads += 1;
    if (double.failNext > 0) {
      double.failNext -= 1;
      await route.fulfill({ status: 503, contentType: 'text/plain', body: 'no' });
      return;
    }
    await route.fulfill({ status: 200, contentType: 'text/javascript', body: DOUBLE });
  });
  await context.exposeFunction('googleCredential', (nonce: string, clientId: string) =>
    google.sign({ ...googleClaims(double.person, nonce), aud: clientId }),
  );
  return double;
}
