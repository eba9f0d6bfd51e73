import type { CardDefinition } from '@model/card_definition';
import type { Clock } from '@platform';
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
  /** Asks for what the welcome screen opens with (its pictures), for a start with no session stored. */
  welcomePictures(): void;
  /** Bounds how long the first screen is held back for what it draws. */
  clock: Pick<Clock, 'schedule'>;
}

/**
 * How long, at most, the first screen waits once the session's answer is in: for its module and,
 * for the member home, both cards, so that it is drawn once, whole.
 */
export const kFirstScreenHoldMs = 300;

/**
 * What start-up asks for before the toolkit and the screens are loaded and evaluated, so its round
 * trips overlap that work instead of following it: the session renewal, the member home's module
 * when a session is stored, and, once the renewal let a member in, both home cards. The first
 * screen and the home take what was asked for, once.
 */
export class StartupPrefetch {
  private check?: SessionCheck;
  private cards?: { owner: object; cards: HomeCards; arrived: HomeCardsIn };
  private modules?: Promise<void>;

  constructor(private readonly parts: PrefetchParts) {}

  /**
   * Settles once the modules between the renewal's reply and the cards' requests are loaded and
   * evaluated (at once when no session is stored). The toolkit is evaluated after them: a module
   * they share with it would otherwise be evaluated inside the toolkit's long evaluation, and the
   * renewal's reply would wait for its end before it could be read. Never fails.
   */
  memberModulesAhead(): Promise<void> {
    void this.begin();
    return this.modules!;
  }

  /**
   * Begins the session check, once, and answers what it answers; with a session stored, the home's
   * module, the renewal's readers and the member client are fetched too, so nothing is left to
   * load between the renewal's reply and the cards' requests; without one, the welcome's pictures.
   */
  begin(): Promise<boolean> {
    if (this.check) return this.check.signedIn;
    const check = this.startCheck();
    this.check = check;
    this.modules = this.parts.tokens
      .read()
      .then(async (token) => {
        if (!token) return this.parts.welcomePictures();
        // With a session stored, the renewal's reply will be read, the cards asked for and the home drawn.
        void this.parts.screens.load('home').catch(() => {});
        await Promise.all([
          import('./session_replies'),
          import('@model/card_definition'),
          this.parts.homeClient(),
        ]);
      })
      .catch(() => {});
    return check.signedIn;
  }

  /** The answer of the check begun ahead if it has come, without taking the check. */
  answered(): boolean | undefined {
    return this.check?.answer;
  }

  /**
   * Settles once the screen the session's answer opens can be drawn whole: its module is loaded
   * and, for the member home, both cards asked for ahead have had their replies (whatever they
   * were); or after `kFirstScreenHoldMs`, whichever comes first. Never fails.
   */
  firstScreenReady(signedIn: boolean): Promise<void> {
    const screen = this.parts.screens.load(signedIn ? 'home' : 'welcome');
    const cards = signedIn && this.cards ? [this.cards.cards.grupal, this.cards.cards.complementario] : [];
    return new Promise<void>((done) => {
      const bound = this.parts.clock.schedule(kFirstScreenHoldMs, done);
      void Promise.allSettled([screen, ...cards]).then(() => {
        bound.cancel();
        done();
      });
    });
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
