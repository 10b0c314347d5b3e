import { BACK_EVENT } from '../../dialog-types';
import { IDENTITY_PROMPT_TITLE, promptIdentity } from './identity-prompt';

describe('promptIdentity', () => {
  afterEach(() => document.body.replaceChildren());

  const dialog = () => document.querySelector<HTMLFormElement>('.lexidor-identity-prompt form')!;
  const input = (name: string) => dialog().querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
  const button = (text: string) => [...dialog().querySelectorAll('button')].find((b) => b.textContent === text)!;

  const described = () =>
    dialog()
      .getAttribute('aria-describedby')!
      .split(' ')
      .map((id) => document.getElementById(id)?.textContent)
      .join(' ');

  it('says that the identity stays on this device, unchecked, and gives the e-mail and picture typed', async () => {
    const answer = promptIdentity('google.com');
    expect(dialog().getAttribute('role')).toBe('dialog');
    expect(document.getElementById(dialog().getAttribute('aria-labelledby')!)?.textContent).toBe(IDENTITY_PROMPT_TITLE);
    expect(described()).toBe(
      "Cette version du jeu garde votre progression dans ce navigateur uniquement : rien n'est enregistré sur un compte Google. " +
        "L'adresse indiquée n'est vérifiée ni par Google ni par Apple ; elle sert seulement à retrouver votre progression sur cet appareil.",
    );
    input('email').value = ' ana@example.com ';
    input('photo').value = 'https://example.com/ana.webp';
    dialog().requestSubmit();
    expect(await answer).toEqual({ email: 'ana@example.com', photoURL: 'https://example.com/ana.webp' });
    expect(document.querySelector('.lexidor-identity-prompt')).toBeNull();
  });

  it('leaves the picture out when none is typed', async () => {
    const answer = promptIdentity('apple.com', 'app');
    expect(described()).toContain('votre progression dans cette application uniquement');
    expect(described()).toContain('compte Apple');
    expect(dialog().textContent).not.toMatch(/Connexion (Apple|Google)/);
    input('email').value = 'bo@example.com';
    dialog().requestSubmit();
    expect(await answer).toEqual({ email: 'bo@example.com', photoURL: null });
  });

  it.each([['not-an-address'], ['']])('stays open on the address %j', async (address) => {
    let settled = false;
    void promptIdentity('google.com').then(() => (settled = true));
    input('email').value = address;
    dialog().requestSubmit();
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(dialog().isConnected).toBe(true);
  });

  it.each([
    ['the cancel button', () => button('Annuler').click()],
    ['Escape', () => dialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the device back', () => expect(document.dispatchEvent(new Event(BACK_EVENT, { cancelable: true }))).toBe(false)],
  ])('answers null on %s', async (_, cancel) => {
    const answer = promptIdentity('google.com');
    cancel();
    expect(await answer).toBeNull();
    expect(document.querySelector('.lexidor-identity-prompt')).toBeNull();
  });

  it('lets the device back through once it is closed', async () => {
    const answer = promptIdentity('google.com');
    button('Annuler').click();
    await answer;
    expect(document.dispatchEvent(new Event(BACK_EVENT, { cancelable: true }))).toBe(true);
  });
});
