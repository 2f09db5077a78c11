/** Money owed to the user: the receivables list and its query. */
import type { SavedReceivable } from '../../models/receivable';
import { loadReceivables } from '../local_store_receivables';
import { defineArea } from './area';

export const receivablesArea = defineArea({
  name: 'receivables',
  lists: {
    receivables: { load: loadReceivables, tables: ['receivables', 'receivable_repayments'] },
  },
  members: {
    receivable(id: number): SavedReceivable | undefined {
      return this.receivables.find((receivable) => receivable.id === id);
    },
  },
});
