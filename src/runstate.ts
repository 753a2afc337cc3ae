// What this run of the application has settled, each value with one writer: the signed-in user
// (the start-up chain), the user's record as last read (the start-up chain and the terms and
// state pages, each after its own write), and whether auto-creation is offered (the platform
// screen). Readers receive the store from the services; a test makes its own.
import type { AuthUser } from './platform/auth/index.ts';
import type { DocumentData } from './platform/documents/index.ts';

export class RunState {
  #user: AuthUser | undefined;
  #userRecord: DocumentData | undefined;
  #autocreate = false;

  /** The signed-in user, once the start-up chain knows it. */
  get user(): AuthUser | undefined {
    return this.#user;
  }

  /** The start-up chain's finding: who is signed in (undefined for no one). */
  signedIn(user: AuthUser | undefined): void {
    this.#user = user;
  }

  /** The user's record as last read. */
  get userRecord(): DocumentData | undefined {
    return this.#userRecord;
  }

  recordRead(data: DocumentData | undefined): void {
    this.#userRecord = data;
  }

  /** Whether the platform screen offered auto-creation on its last visit. */
  get autocreate(): boolean {
    return this.#autocreate;
  }

  autocreateSettled(allowed: boolean): void {
    this.#autocreate = allowed;
  }
}
