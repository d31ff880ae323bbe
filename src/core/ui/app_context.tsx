import { createContext, useContext } from 'react';

import type { JsonObject } from '../json/readers';

/** What the root hands to every screen: the school's colours and the branding callback. */
export type AppContextValue = {
  primaryColor: string;
  secondaryColor: string;
  branding: JsonObject | null;
  /** Makes a branding record current; the whole application takes its colours at once. */
  applyBrandingColors(branding: JsonObject): void;
};

export const AppContext = createContext<AppContextValue>({
  primaryColor: '#1E40AF',
  secondaryColor: '#F59E0B',
  branding: null,
  applyBrandingColors: () => undefined,
});

export function useApp(): AppContextValue {
  return useContext(AppContext);
}
