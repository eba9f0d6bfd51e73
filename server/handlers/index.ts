import { geoHandlers } from './geo';
import { memberHandlers } from './member';
import { paymentHandlers } from './payments';
import { profileHandlers } from './profile';
import { publicHandlers } from './public';
import { sessionAuthHandlers, sessionNoAuthHandlers } from './session';
import { signupHandlers } from './signup';
import type { HandlerTable } from './types';
import { videoHandlers } from './videos';

/** Operations of "/generic/execute" (a member's token required). */
export const authHandlers: HandlerTable = {
  ...sessionAuthHandlers,
  ...memberHandlers,
  ...geoHandlers,
  ...paymentHandlers,
  ...profileHandlers,
  ...videoHandlers,
};

/** Operations of "/generic/execute-noauth". */
export const noAuthHandlers: HandlerTable = {
  ...sessionNoAuthHandlers,
  ...publicHandlers,
  ...signupHandlers,
};
