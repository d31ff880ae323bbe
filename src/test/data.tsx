/* The data layer for components rendered without the whole app: the query client and a signed-in scope. */
import type { ReactNode } from 'react';

import { DataProvider } from '../core/data/data_provider';
import { publishScope, type SessionScope } from '../core/state/session_scope';

export const TEST_SCOPE: SessionScope = { tenant: 'demo', account: 'parent:7' };

/** Signs the data layer in as `scope` (a parent of the demo school unless told otherwise). */
export function signInScope(scope: SessionScope = TEST_SCOPE): void {
  publishScope(scope);
}

export function TestData({ children, scope = TEST_SCOPE }: { children: ReactNode; scope?: SessionScope | null }) {
  if (scope) publishScope(scope);
  return <DataProvider>{children}</DataProvider>;
}
