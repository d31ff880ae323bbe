/* The data layer for components rendered without the whole app: the query client and a signed-in scope. */
import type { ReactNode } from 'react';

import { DataProvider } from '../core/data/data_provider';
import { publishScope, type SessionScope } from '../core/state/session_scope';

const TEST_SCOPE: SessionScope = { tenant: 'demo', account: 'parent:7' };

export function TestData({ children, scope = TEST_SCOPE }: { children: ReactNode; scope?: SessionScope | null }) {
  if (scope) publishScope(scope);
  return <DataProvider>{children}</DataProvider>;
}
