import type { CardDefinition } from '@model/card_definition';
import { type AuthenticatePlatform, AuthenticateProvider } from './auth.provider';

/** The home's one client per device handle, made at its first use and kept; the payment screen shares it. */
const httpServices = new WeakMap<AuthenticatePlatform, AuthenticateProvider>();

export function getHttpService(platform: AuthenticatePlatform): AuthenticateProvider {
  let service = httpServices.get(platform);
  if (!service) {
    service = new AuthenticateProvider(platform);
    httpServices.set(platform, service);
  }
  return service;
}

/** The two consolidated-position cards of the member home, each on its way. */
export interface HomeCards {
  grupal: Promise<CardDefinition>;
  complementario: Promise<CardDefinition>;
}

/** The cards asked for ahead whose replies are already in. */
export type HomeCardsIn = Partial<Record<keyof HomeCards, CardDefinition>>;

/** Cards asked for ahead, and the session (its user record) they were asked for. */
let ahead: { owner: object; cards: HomeCards; arrived: HomeCardsIn } | undefined;

/**
 * Asks for both home cards now, as soon as the start-up renewal has let `owner` in: the replies
 * travel while the home screen is loaded and drawn, and that home takes them instead of asking
 * again.
 */
export function requestHomeCardsAhead(platform: AuthenticatePlatform, owner: object): void {
  const service = getHttpService(platform);
  const cards: HomeCards = {
    grupal: service.posicionConsolidadaCreditoGrupal(),
    complementario: service.posicionConsolidadaCreditoComplementario(),
  };
  const arrived: HomeCardsIn = {};
  // The home reads the outcomes; until then a failure is nobody's to report.
  cards.grupal.then((card) => (arrived.grupal = card)).catch(() => {});
  cards.complementario.then((card) => (arrived.complementario = card)).catch(() => {});
  ahead = { owner, cards, arrived };
}

/**
 * The cards asked for ahead for `owner` that have already arrived, without taking them: a home
 * drawn after they came shows them in its first frame.
 */
export function homeCardsArrived(owner: object | null): HomeCardsIn | undefined {
  return ahead && ahead.owner === owner ? { ...ahead.arrived } : undefined;
}

/**
 * The cards asked for ahead for `owner`, handed out once: every later home start, and a home of
 * another session, asks again.
 */
export function takeHomeCardsAhead(owner: object | null): HomeCards | undefined {
  const taken = ahead;
  ahead = undefined;
  return taken && taken.owner === owner ? taken.cards : undefined;
}
