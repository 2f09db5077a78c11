/** The support contacts procedure (`POST /rest/v1/rpc/get_support_contacts`). */
import type { ServerResponse } from 'node:http';
import type { StandInContext } from './context';
import { send } from './http_parts';

const defaultSupportContacts = {
  revision: 1,
  contacts: [
    { channel: 'support_email', value: 'help@dorvane.example' },
    { channel: 'whatsapp_support', value: '256700000000' },
  ],
};

export function serveSupportContacts(context: StandInContext, response: ServerResponse): void {
  send(response, 200, context.options.supportContacts ?? defaultSupportContacts);
}
