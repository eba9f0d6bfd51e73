import type { CardDefinition } from '@model/card_definition';
import type { AuthenticateProvider } from '@providers/auth.provider';
import type { SessionTokens } from '@providers/session_tokens';
import type { Screens } from '../routes';
import type { AuthService } from './auth_service';

/** A start-up check under way; `answer` is set once it came. */
export interface SessionCheck {
  signedIn: Promise<boolean>;
  answer?: boolean;
}

/** The two consolidated-position cards of the member home, each on its way. */
export interface HomeCards {
  grupal: Promise<CardDefinition>;
  complementario: Promise<CardDefinition>;
}

/** The cards asked for ahead whose replies are already in. */
export type HomeCardsIn = Partial<Record<keyof HomeCards, CardDefinition>>;

export interface PrefetchParts {
  session: AuthService;
  tokens: SessionTokens;
  screens: Screens;
  /** The member client the home shares, loaded with the first card request. */
  homeClient(): Promise<AuthenticateProvider>;
  /** Asks for the welcome screen's pictures, for a start that goes there. */
  welcomePictures(): void;
}

/**
 * What start-up asks for before the toolkit and the screens are loaded and evaluated, so its round
 * trips overlap that work instead of following it: the session renewal, the member home's module
 * when a session is stored, and, once the renewal let a member in, both home cards. The first
 * screen and the home take what was asked for, once.
 */
export class StartupPrefetch {
  private check?: SessionCheck;
  private cards?: { owner: object; cards: HomeCards; arrived: HomeCardsIn };

  constructor(private readonly parts: PrefetchParts) {}

  /**
   * Begins the session check, once, and answers what it answers; with a session stored, the home's
   * module and reply readers are fetched too, and without one the welcome screen's pictures.
   */
  begin(): Promise<boolean> {
    if (this.check) return this.check.signedIn;
    const check = this.startCheck();
    this.check = check;
    this.parts.tokens
      .read()
      .then((token) => {
        if (!token) return this.parts.welcomePictures();
        // With a session stored, the renewal's reply will be read and the home drawn.
        void import('./session_replies');
        return this.parts.screens.load('home');
      })
      .catch(() => {});
    return check.signedIn;
  }

  /** The check begun ahead, handed out once; a later first screen gets one begun now. */
  takeCheck(): SessionCheck {
    const taken = this.check ?? this.startCheck();
    this.check = undefined;
    return taken;
  }

  private startCheck(): SessionCheck {
    const { session } = this.parts;
    const check: SessionCheck = {
      signedIn: session.isLogin().then(async (signedIn) => {
        // The member home comes next: its cards need not wait until it is drawn.
        if (signedIn && session.usuario) await this.requestHomeCards(session.usuario).catch(() => {});
        return signedIn;
      }),
    };
    void check.signedIn.then((answer) => (check.answer = answer));
    return check;
  }

  private async requestHomeCards(owner: object): Promise<void> {
    const client = await this.parts.homeClient();
    const cards: HomeCards = {
      grupal: client.posicionConsolidadaCreditoGrupal(),
      complementario: client.posicionConsolidadaCreditoComplementario(),
    };
    const arrived: HomeCardsIn = {};
    // The home reads the outcomes; until then a failure is nobody's to report.
    cards.grupal.then((card) => (arrived.grupal = card)).catch(() => {});
    cards.complementario.then((card) => (arrived.complementario = card)).catch(() => {});
    this.cards = { owner, cards, arrived };
  }

  /**
   * The cards asked for ahead for `owner` that have already arrived, without taking them: a home
   * drawn after they came shows them in its first frame.
   */
  homeCardsArrived(owner: object | null): HomeCardsIn | undefined {
    const ahead = this.cards;
    return ahead && ahead.owner === owner ? { ...ahead.arrived } : undefined;
  }

  /**
   * The cards asked for ahead for `owner`, handed out once: every later home start, and a home of
   * another session, asks again.
   */
  takeHomeCards(owner: object | null): HomeCards | undefined {
    const taken = this.cards;
    this.cards = undefined;
    return taken && taken.owner === owner ? taken.cards : undefined;
  }
}
