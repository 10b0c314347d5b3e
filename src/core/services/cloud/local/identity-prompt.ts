import { BACK_EVENT } from '../../dialog-types';
import { LocalIdentity } from './local-auth';

const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

export const IDENTITY_PROMPT_TITLE = 'Identité de cet appareil';

/** Where this version keeps the player's progress, as the prompt says it. */
export type ProgressPlace = 'browser' | 'app';

const PLACES: Record<ProgressPlace, string> = { browser: 'dans ce navigateur', app: 'dans cette application' };

/**
 * Asks for the e-mail and an optional picture address that name the player on this device. It says
 * plainly that nothing reaches the provider and that nobody checks the address, so that it cannot be
 * taken for the provider's own sign-in. Resolves with null when the player cancels.
 */
export function promptIdentity(
  providerId: string,
  place: ProgressPlace = 'browser',
  host: HTMLElement = document.body,
): Promise<LocalIdentity | null> {
  const name = PROVIDER_NAMES[providerId] ?? providerId;
  const doc = host.ownerDocument;
  const overlay = doc.createElement('div');
  overlay.className = 'lexidor-identity-prompt';
  overlay.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:rgba(0,0,0,.4);font-family:Verdana,sans-serif',
  );

  const form = doc.createElement('form');
  form.setAttribute('role', 'dialog');
  form.setAttribute('aria-modal', 'true');
  form.setAttribute('aria-labelledby', 'lexidor-identity-title');
  form.setAttribute('aria-describedby', 'lexidor-identity-where lexidor-identity-unchecked');
  form.setAttribute(
    'style',
    'background:#f5f5dc;color:#666666;padding:20px;border-radius:12px;width:min(90vw,360px);display:flex;flex-direction:column;gap:10px',
  );

  const title = doc.createElement('h2');
  title.id = 'lexidor-identity-title';
  title.textContent = IDENTITY_PROMPT_TITLE;
  title.setAttribute('style', 'margin:0;font-size:18px');

  const where = paragraph(
    doc,
    'lexidor-identity-where',
    `Cette version du jeu garde votre progression ${PLACES[place]} uniquement : rien n'est enregistré sur un compte ${name}.`,
  );
  const unchecked = paragraph(
    doc,
    'lexidor-identity-unchecked',
    "L'adresse indiquée n'est vérifiée ni par Google ni par Apple ; elle sert seulement à retrouver votre progression sur cet appareil.",
  );

  const email = field(doc, 'Adresse e-mail', 'email', 'email');
  email.input.required = true;
  email.input.autocomplete = 'email';
  const photo = field(doc, 'Adresse de la photo (facultatif)', 'url', 'photo');

  const buttons = doc.createElement('div');
  buttons.setAttribute('style', 'display:flex;flex-wrap:wrap;justify-content:flex-end;gap:8px;margin-top:4px');
  const cancel = button(doc, 'button', 'Annuler', 'transparent');
  const submit = button(doc, 'submit', 'Continuer', '#db9957');
  buttons.append(cancel, submit);

  form.append(title, where, unchecked, email.label, photo.label, buttons);
  overlay.append(form);
  host.append(overlay);
  email.input.focus();

  return new Promise((resolve) => {
    const finish = (identity: LocalIdentity | null) => {
      overlay.remove();
      doc.removeEventListener(BACK_EVENT, onBack);
      resolve(identity);
    };
    // the device's back closes the prompt like its cancel button
    const onBack = (event: Event) => {
      event.preventDefault();
      finish(null);
    };
    doc.addEventListener(BACK_EVENT, onBack);
    cancel.addEventListener('click', () => finish(null));
    form.addEventListener('keydown', (event) => event.key === 'Escape' && finish(null));
    // the browser checks the address itself (required, type email) before it submits
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      finish({ email: email.input.value.trim(), photoURL: photo.input.value.trim() || null });
    });
  });
}

function paragraph(doc: Document, id: string, text: string): HTMLParagraphElement {
  const p = doc.createElement('p');
  p.id = id;
  p.textContent = text;
  p.setAttribute('style', 'margin:0;font-size:14px;line-height:1.4');
  return p;
}

function button(doc: Document, type: 'button' | 'submit', text: string, background: string): HTMLButtonElement {
  const element = doc.createElement('button');
  element.type = type;
  element.textContent = text;
  element.setAttribute(
    'style',
    `padding:8px 18px;border-radius:999px;border:2px solid #db9957;background:${background};color:#333333;font:inherit;font-size:15px;cursor:pointer`,
  );
  return element;
}

function field(
  doc: Document,
  text: string,
  type: string,
  name: string,
): { label: HTMLLabelElement; input: HTMLInputElement } {
  const label = doc.createElement('label');
  label.textContent = text;
  label.setAttribute('style', 'display:flex;flex-direction:column;gap:4px;font-size:14px');
  const input = doc.createElement('input');
  input.type = type;
  input.name = name;
  input.setAttribute('style', 'padding:8px;font-size:16px;border:1px solid #666666;border-radius:6px');
  label.append(input);
  return { label, input };
}
