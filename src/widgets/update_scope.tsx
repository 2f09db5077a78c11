/** The scope through which screens find the app's one update controller. */
import { createContext, useContext } from 'react';
import type { UpdateController } from '../updates/update_notice';

export const UpdateScope = createContext<UpdateController | null>(null);

/** The nearest scope's controller, or none. */
export function useUpdateController(): UpdateController | null {
  return useContext(UpdateScope);
}
