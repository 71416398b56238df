import { createContext, type ReactNode, useContext } from 'react';
import type { Repositories } from '../../data/session/repositories';
import { SessionRepositories } from '../../data/session/session_repositories';
import { useValueListenable } from '../../toolkit/use_listenable';

const Provided = createContext<Repositories | null>(null);

/**
 * The session's repositories, for pages and widgets: the one door to the backend. A component re-renders
 * with the new set when the session ends and the set is replaced.
 */
export function useRepositories(): Repositories {
  const provided = useContext(Provided);
  const session = useValueListenable(SessionRepositories.notifier);
  return provided ?? session;
}

/** Hands a set of repositories to everything below, in place of the session's (tests, the gallery). */
export function RepositoriesProvider({
  repositories,
  children,
}: {
  repositories: Repositories;
  children?: ReactNode;
}) {
  return <Provided.Provider value={repositories}>{children}</Provided.Provider>;
}
