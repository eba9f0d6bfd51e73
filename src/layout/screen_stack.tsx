import { DefaultIonLifeCycleContext, IonContent, IonLifeCycleContext, IonPage } from '@ionic/react';
import {
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import type { AnyName, Screens } from '../routes';
import type { OverlayTracker } from '@services/overlay_tracker';
import { ReconnectContext } from '@state';
import { nextStack, type StackEntry } from './history_stack';
import { type AppNavigator, historyDepth } from './navigation';
import { RouteScreen } from './route_screen';
import { OnTopContext } from './on_top';
import { kStackMotion, type StackMotion } from './stack_motion';
import './screen_stack.css';

export interface ScreenStackProps {
  /** The first route's screen: the session check. */
  first: ComponentType;
  /** Whether a member is signed in; without one a member route shows the session check instead. */
  isSignedIn(): boolean;
  /** Whether a session token is stored; sign-out deletes it but leaves the member's record. */
  hasStoredSession(): Promise<boolean>;
  /** The app's navigator: the stack hands it the router's navigate function. */
  navigator: Pick<AppNavigator, 'attachRouter'>;
  /** The overlays whose showing hides the screens from assistive technology. */
  overlays: Pick<OverlayTracker, 'covers' | 'subscribe'>;
  /** The screen table: which screen each address shows, and which a visitor may see. */
  screens: Pick<Screens, 'at' | 'isPublic'>;
  /** How screens come and go; tests hand a fake. */
  motion?: StackMotion;
}

/** One move's transition: the screens' "did" events wait for it. */
interface Transition {
  done: Promise<void>;
  finish(): void;
}

function newTransition(): Transition {
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish };
}

interface Shown {
  at: string;
  entries: StackEntry[];
  /** The screen that went with a step back, sliding out over the one below. */
  leaving: StackEntry | null;
  /** Whether the top screen was just made by a push or replace, and rises in. */
  moved: boolean;
  transition: Transition;
}

/**
 * The navigator's screens: one per history entry, built when the entry is made and kept, hidden,
 * while entries lie above it. Only the top one is shown.
 */
export function ScreenStack(props: ScreenStackProps) {
  const { first, isSignedIn, hasStoredSession, navigator, overlays, screens, motion = kStackMotion } = props;
  const location = useLocation();
  const action = useNavigationType();
  navigator.attachRouter(useNavigate());
  useEffect(() => () => navigator.attachRouter(null), [navigator]);

  // When a finger (or button) last went down, on the same clock as `performance.now()`.
  const lastPointerDown = useRef(Number.NEGATIVE_INFINITY);
  useLayoutEffect(() => {
    const onDown = (event: PointerEvent) => (lastPointerDown.current = event.timeStamp);
    window.addEventListener('pointerdown', onDown, true);
    return () => window.removeEventListener('pointerdown', onDown, true);
  }, []);

  const move = { key: location.key, idx: historyDepth(), pathname: location.pathname, action };
  const [stack, setStack] = useState<Shown>(() => ({
    at: move.key,
    entries: nextStack([], move),
    leaving: null,
    moved: false,
    transition: newTransition(),
  }));
  let shown = stack;
  if (stack.at !== move.key) {
    const entries = nextStack(stack.entries, move);
    const before = stack.entries[stack.entries.length - 1];
    const dropped = action === 'POP' && before && !entries.includes(before) ? before : null;
    // A screen still sliding out when the next move comes goes at once.
    shown = {
      at: move.key,
      entries,
      leaving: dropped && !motion.reduced() ? dropped : null,
      moved: action !== 'POP',
      transition: newTransition(),
    };
    setStack(shown);
  }
  const { transition } = shown;
  const animates = (shown.moved && !motion.reduced()) || shown.leaving !== null;
  useEffect(() => {
    if (!animates) transition.finish();
    // A transition cut short by the next move ends with it.
    return () => transition.finish();
  }, [transition, animates]);

  const container = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = container.current;
    if (!el) return;
    const hide = () => {
      if (overlays.covers(el)) el.setAttribute('aria-hidden', 'true');
      else el.removeAttribute('aria-hidden');
    };
    hide();
    return overlays.subscribe(hide);
  }, [overlays]);

  const leftAt = shown.at;
  const onLeft = () => setStack((now) => (now.at === leftAt ? { ...now, leaving: null } : now));
  const top = shown.entries[shown.entries.length - 1];
  // The leaving screen stays last in the same list, so it keeps its screen as it slides out.
  const drawn = shown.leaving ? [...shown.entries, shown.leaving] : shown.entries;
  return (
    // Hidden from assistive technology while a message box, dialog or picker is shown.
    <div className="screen-stack" ref={container}>
      {drawn.map((entry) => (
        <StackScreen
          key={entry.key}
          place={entry === shown.leaving ? 'leaving' : entry === top ? 'top' : 'below'}
          enter={entry === top && shown.moved}
          transition={transition}
          motion={motion}
          lastPointerDown={lastPointerDown}
          onLeft={onLeft}
        >
          {screenFor(entry, {
            first,
            isSignedIn,
            hasStoredSession,
            screens,
            fromHistory: entry === top && action === 'POP',
          })}
        </StackScreen>
      ))}
    </div>
  );
}

interface ScreenChoice extends Pick<
  ScreenStackProps,
  'first' | 'isSignedIn' | 'hasStoredSession' | 'screens'
> {
  /** Built for a history entry the browser moved to (forward, a jump), not one the app made. */
  fromHistory: boolean;
}

function screenFor(
  entry: StackEntry,
  { first: First, isSignedIn, hasStoredSession, screens, fromHistory }: ScreenChoice,
) {
  if (entry.pathname === '/') return <First />;
  const name = screens.at(entry.pathname);
  if (!name) return <NoScreen />;
  if (screens.isPublic(name)) return <RouteScreen name={name} />;
  if (!isSignedIn()) return <First />;
  // The app pushes member screens only while a session is stored; an entry left from before a
  // sign-out (the browser's forward) is shown only once the token is found still there.
  if (fromHistory) return <SessionGate name={name} first={First} hasStoredSession={hasStoredSession} />;
  return <RouteScreen name={name} />;
}

/** A member screen reached through the browser's history: the session check when no token is stored. */
function SessionGate({
  name,
  first: First,
  hasStoredSession,
}: {
  name: AnyName;
  first: ComponentType;
  hasStoredSession: () => Promise<boolean>;
}) {
  const [stored, setStored] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    hasStoredSession().then(
      (yes) => live && setStored(yes),
      () => live && setStored(false),
    );
    return () => {
      live = false;
    };
  }, [hasStoredSession]);
  if (stored === null) return null;
  return stored ? <RouteScreen name={name} /> : <First />;
}

/** An address outside the route table has no screen of its own. */
function NoScreen() {
  return (
    <IonPage>
      <IonContent />
    </IonPage>
  );
}

type Place = 'top' | 'below' | 'leaving';

interface StackScreenProps {
  place: Place;
  /** Made by a push or replace: it rises in. */
  enter: boolean;
  transition: Transition;
  motion: StackMotion;
  /** When a finger last went down, as the stack heard it. */
  lastPointerDown: { readonly current: number };
  /** For the leaving screen: it has slid out and may go. */
  onLeft?: () => void;
  children: ReactNode;
}

/**
 * One entry's screen. Its page hooks hear "will" as a transition starts and "did" as it ends: when
 * it comes to the top, when it is covered, and when it slides out.
 */
function StackScreen({
  place,
  enter,
  transition,
  motion,
  lastPointerDown,
  onLeft,
  children,
}: StackScreenProps) {
  const top = place === 'top';
  // The network's returns reach the screen on top only.
  const reconnects = useContext(ReconnectContext);
  const [life] = useState(() => new DefaultIonLifeCycleContext());
  const [built] = useState(children);
  // A tap whose finger went down before this screen came to the top was meant for the screen
  // it replaced (a quick second tap on "Cerrar sesión" must not open the visitors' area).
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = page.current;
    if (!top || !el) return;
    const since = performance.now();
    const dropStale = (event: MouseEvent) => {
      // Keyboard and programmatic clicks (detail 0) have no finger behind them.
      if (event.detail > 0 && lastPointerDown.current < since) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    el.addEventListener('click', dropStale, true);
    return () => el.removeEventListener('click', dropStale, true);
  }, [top, lastPointerDown]);

  // Only the first showing rises in; uncovered later, the screen is simply there again.
  useLayoutEffect(() => {
    const el = page.current;
    if (enter && el) void motion.enter(el).then(transition.finish);
    // Once, as the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The "did" still owed for the last "will": given before the next "will", or when its transition ends.
  const owed = useRef<(() => void) | null>(null);
  const pay = () => {
    const did = owed.current;
    owed.current = null;
    did?.();
  };
  const owe = (did: () => void, done: Promise<void>) => {
    owed.current = did;
    void done.then(() => owed.current === did && pay());
  };
  const was = useRef<Place | null>(null);
  // After the page's own effects, so the hooks it registers hear the first "will".
  useEffect(() => {
    if (was.current === place) return;
    const firstTime = was.current === null;
    const wasTop = was.current === 'top';
    was.current = place;
    if (place === 'top') {
      pay();
      life.ionViewWillEnter();
      owe(() => life.ionViewDidEnter(), transition.done);
    } else if (place === 'below' && !firstTime) {
      pay();
      life.ionViewWillLeave();
      owe(() => life.ionViewDidLeave(), transition.done);
    } else if (place === 'leaving') {
      pay();
      if (wasTop) life.ionViewWillLeave();
      const el = page.current!;
      const left = motion.leave(el);
      void left.then(transition.finish);
      owe(() => {
        if (wasTop) life.ionViewDidLeave();
        onLeft?.();
      }, left);
    }
    // The place alone says what happens; the rest is fixed for the move.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [place]);

  return (
    <IonLifeCycleContext.Provider value={life}>
      <div ref={page} className="stack-screen" data-place={place} aria-hidden={top ? undefined : true}>
        <OnTopContext.Provider value={top}>
          <ReconnectContext.Provider value={top ? reconnects : null}>{built}</ReconnectContext.Provider>
        </OnTopContext.Provider>
      </div>
    </IonLifeCycleContext.Provider>
  );
}
