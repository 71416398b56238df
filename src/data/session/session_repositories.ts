import { ValueNotifier } from '../../toolkit/change_notifier';
import { AuthController } from '../auth/auth_controller';
import { Repositories } from './repositories';

// The one door to the session's repositories, for pages (through `useRepositories()`) and for the
// services that outlive a page (the hearts, the review store). A new set is made when the session ends.

let notifier: ValueNotifier<Repositories> | undefined;
let unregister: (() => void) | undefined;
let installed = false;

function forSession(): Repositories {
  const auth = AuthController.instance;
  return new Repositories(auth.api, () => auth.freshAccessToken());
}

function current(): ValueNotifier<Repositories> {
  if (!notifier) {
    notifier = new ValueNotifier(forSession());
    unregister = AuthController.instance.onSessionEnded(() => {
      // A set a test installed stays until the test takes it back.
      if (!installed) notifier!.value = forSession();
    });
  }
  return notifier;
}

export const SessionRepositories = {
  /** The repositories of the session now; replaced by a new set when it ends. */
  get current(): Repositories {
    return current().value;
  },

  /** Notifies when the set is replaced. */
  get notifier(): ValueNotifier<Repositories> {
    return current();
  },

  /** Tests hand in a scripted or stand-in set here; null goes back to the session's own. */
  installForTests(repositories: Repositories | null): void {
    installed = repositories !== null;
    current().value = repositories ?? forSession();
  },

  /** Forgets everything, for tests that make a new session controller. */
  resetForTests(): void {
    unregister?.();
    unregister = undefined;
    notifier = undefined;
    installed = false;
  },
};
