import { sessionAuthHandlers, sessionNoAuthHandlers } from './session';
import type { HandlerTable } from './types';

/** Operations of "/generic/execute" (a member's token required). */
export const authHandlers: HandlerTable = {
  ...sessionAuthHandlers,
};

/** Operations of "/generic/execute-noauth". */
export const noAuthHandlers: HandlerTable = {
  ...sessionNoAuthHandlers,
};
