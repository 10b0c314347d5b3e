import { LocalIdentity } from './local-auth';

const PROVIDER_NAMES: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple' };

/**
 * Stands in for a provider's sign-in page: asks for the e-mail of the identity and an optional
 * picture address. Resolves with null when the player cancels.
 */
export function promptIdentity(providerId: string, host: HTMLElement = document.body): Promise<LocalIdentity | null> {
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
  form.setAttribute(
    'style',
    'background:#f5f5dc;color:#666666;padding:20px;border-radius:12px;width:min(90vw,340px);display:flex;flex-direction:column;gap:10px',
  );

  const title = doc.createElement('h2');
  title.id = 'lexidor-identity-title';
  title.textContent = `Connexion ${name}`;
  title.setAttribute('style', 'margin:0;font-size:18px');

  const email = field(doc, 'E-mail', 'email', 'email');
  email.input.required = true;
  email.input.autocomplete = 'email';
  const photo = field(doc, 'Adresse de la photo (facultatif)', 'url', 'photo');

  const buttons = doc.createElement('div');
  buttons.setAttribute('style', 'display:flex;justify-content:flex-end;gap:8px');
  const cancel = doc.createElement('button');
  cancel.type = 'button';
  cancel.textContent = 'Annuler';
  const submit = doc.createElement('button');
  submit.type = 'submit';
  submit.textContent = 'Continuer';
  buttons.append(cancel, submit);

  form.append(title, email.label, photo.label, buttons);
  overlay.append(form);
  host.append(overlay);
  email.input.focus();

  return new Promise((resolve) => {
    const finish = (identity: LocalIdentity | null) => {
      overlay.remove();
      resolve(identity);
    };
    cancel.addEventListener('click', () => finish(null));
    form.addEventListener('keydown', (event) => event.key === 'Escape' && finish(null));
    // the browser checks the address itself (required, type email) before it submits
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      finish({ email: email.input.value.trim(), photoURL: photo.input.value.trim() || null });
    });
  });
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
