/*
 * Builds a modal dialog from plain DOM elements and turns what the user does in it into one
 * AccountChoice or null. The account buttons, the form and the two ways of cancelling all end in
 * the same finish function, which takes the dialog away and settles the promise. The helpers below
 * only build elements and report through callbacks.
 */
import type { AccountChoice, AccountChooser } from './accountchooser.ts';
import type { AuthUser } from './index.ts';
import { idleTab, mutedText, navy, pageBackground, white } from '../../wedget/brand.ts';

/**
 * A plain-DOM account chooser: the known accounts as buttons, and a form that adds one by
 * name and e-mail. Texts go in through textContent only.
 */
export class DialogAccountChooser implements AccountChooser {
  choose(accounts: AuthUser[]): Promise<AccountChoice | null> {
    return new Promise((resolve) => {
      const dialog = document.createElement('dialog');
      dialog.setAttribute('aria-label', 'Choose an account');
      dialog.style.cssText = `border:none;border-radius:8px;padding:24px;font-family:Poppins,sans-serif;color:${navy};min-width:280px`;
      // The dialog is removed as well as closed, since each call of choose builds a new one.
      // Closing from code fires no cancel event, so finish does not call itself again.
      const finish = (choice: AccountChoice | null) => {
        dialog.close();
        dialog.remove();
        resolve(choice);
      };
      dialog.append(element('h2', 'Choose an account'));
      // Only the uid is handed back for a known account; a new one has no uid yet and gives its
      // name and e-mail instead.
      for (const account of accounts) dialog.append(accountButton(account, () => finish({ kind: 'existing', uid: account.uid })));
      dialog.append(addAccountForm((name, email) => finish({ kind: 'new', name, email })));
      const cancel = element('button', 'Cancel');
      cancel.style.cssText = `font:inherit;margin-top:12px;padding:8px;width:100%;border:none;background:none;color:${mutedText};cursor:pointer`;
      cancel.addEventListener('click', () => finish(null));
      // The browser fires this event when the user dismisses the dialog with Escape; without it
      // the promise would stay pending.
      dialog.addEventListener('cancel', () => finish(null));
      dialog.append(cancel);
      document.body.append(dialog);
      // showModal works only on a dialog that is in the document, so the append has to come first.
      dialog.showModal();
    });
  }
}

const fieldStyle = `font:inherit;font-size:15px;padding:10px 12px;border:1px solid ${idleTab};border-radius:8px;color:${navy}`;
const primaryButtonStyle = `font:inherit;font-weight:600;padding:10px;border:none;border-radius:8px;background:${navy};color:${white};cursor:pointer`;

/**
 * The tag name decides the type returned, so element('img') can be given a src without a cast.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, text = ''): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  created.textContent = text;
  return created;
}

function accountButton(account: AuthUser, onChoose: () => void): HTMLButtonElement {
  const button = element('button');
  button.style.cssText = `font:inherit;color:inherit;display:flex;gap:12px;align-items:center;width:100%;margin:4px 0;padding:8px;background:${pageBackground};border:none;border-radius:8px;cursor:pointer;text-align:left`;
  const picture = element('img');
  picture.src = account.photoURL;
  // The name stands beside the picture, so an empty alt keeps screen readers from announcing the
  // image.
  picture.alt = '';
  picture.width = 32;
  picture.height = 32;
  const names = element('span');
  names.append(element('strong', account.displayName), element('br'), element('span', account.email));
  button.append(picture, names);
  button.addEventListener('click', onChoose);
  return button;
}

function addAccountForm(onAdd: (name: string, email: string) => void): HTMLFormElement {
  const form = element('form');
  form.append(element('h3', 'Add an account'));
  const name = element('input');
  name.required = true;
  name.placeholder = 'Name';
  const email = element('input');
  email.type = 'email';
  email.required = true;
  email.placeholder = 'E-mail';
  // A placeholder is only a hint that goes away on typing, so each field also gets a lasting
  // label.
  name.setAttribute('aria-label', 'Name');
  email.setAttribute('aria-label', 'E-mail');
  for (const input of [name, email]) input.style.cssText = fieldStyle;
  const add = element('button', 'Add and sign in');
  add.type = 'submit';
  add.style.cssText = primaryButtonStyle;
  form.style.cssText = 'display:flex;flex-direction:column;gap:8px';
  form.append(name, email, add);
  // Listening to submit instead of the button's click covers the Enter key too, and lets the
  // browser check the required fields and the e-mail's form first.
  form.addEventListener('submit', (event) => {
    // Otherwise the browser would send the form itself and load a page in place of the
    // application.
    event.preventDefault();
    // Spaces around the text are dropped: ' Ann ' is handed on as 'Ann'.
    onAdd(name.value.trim(), email.value.trim());
  });
  return form;
}
