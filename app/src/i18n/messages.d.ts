// Catalogues compiled at build time (vite.messages.ts).
declare module 'virtual:messages/*' {
  import type { Messages } from '@lingui/core';

  export const messages: Messages;
}
