import { DefaultIonLifeCycleContext, IonContent, IonLifeCycleContext, IonPage } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation, useNavigate, useNavigationType } from 'react-router-dom';
import { routeNames, routePath, screenNames, screenPath, type RouteName, type ScreenName } from '../routes';
import { nextStack, type StackEntry } from './history_stack';
import { attachRouter, historyDepth } from './navigation';
import { RouteScreen } from './route_screen';
import { OnTopContext } from './on_top';
import './screen_stack.css';

/** Routes a visitor may see; every other one needs a signed-in member. */
const kPublic: ReadonlySet<RouteName | ScreenName> = new Set([
  'login',
  'message',
  'welcome',
  'signup',
  'notclient',
]);

const byPath = new Map<string, RouteName | ScreenName>([
  ...routeNames.map((n) => [routePath(n), n] as const),
  ...screenNames.map((n) => [screenPath(n), n] as const),
]);

export interface ScreenStackProps {
  /** The first route's screen: the session check. */
  first: ComponentType;
  /** Whether a member is signed in; without one a member route shows the session check instead. */
  isSignedIn(): boolean;
  /** Whether a session token is stored; sign-out deletes it but leaves the member's record. */
  hasStoredSession(): Promise<boolean>;
}

/**
 * The navigator's screens: one per history entry, built when the entry is made and kept, hidden,
 * while entries lie above it. Only the top one is shown.
 */
export function ScreenStack({ first, isSignedIn, hasStoredSession }: ScreenStackProps) {
  const location = useLocation();
  const action = useNavigationType();
  attachRouter(useNavigate());
  useEffect(() => () => attachRouter(null), []);

  const move = { key: location.key, idx: historyDepth(), pathname: location.pathname, action };
  const [stack, setStack] = useState(() => ({ at: move.key, entries: nextStack([], move), moved: false }));
  let shown = stack;
  if (stack.at !== move.key) {
    shown = { at: move.key, entries: nextStack(stack.entries, move), moved: action !== 'POP' };
    setStack(shown);
  }

  const top = shown.entries[shown.entries.length - 1];
  return (
    // The toolkit's overlays hide this container (by its id) from assistive technology while shown.
    <div className="screen-stack" id="ion-view-container-root">
      {shown.entries.map((entry) => (
        <StackScreen key={entry.key} top={entry === top} enter={entry === top && shown.moved}>
          {screenFor(entry, {
            first,
            isSignedIn,
            hasStoredSession,
            fromHistory: entry === top && action === 'POP',
          })}
        </StackScreen>
      ))}
    </div>
  );
}

interface ScreenChoice extends ScreenStackProps {
  /** Built for a history entry the browser moved to (forward, a jump), not one the app made. */
  fromHistory: boolean;
}

function screenFor(
  entry: StackEntry,
  { first: First, isSignedIn, hasStoredSession, fromHistory }: ScreenChoice,
) {
  if (entry.pathname === '/') return <First />;
  const name = byPath.get(entry.pathname);
  if (!name) return <NoScreen />;
  if (kPublic.has(name)) return <RouteScreen name={name} />;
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
  name: RouteName | ScreenName;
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

/** When a finger (or button) last went down, on the same clock as `performance.now()`. */
let lastPointerDown = Number.NEGATIVE_INFINITY;
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (event) => (lastPointerDown = event.timeStamp), true);
}

/** One entry's screen; tells its page hooks when it comes to the top and when it is covered. */
function StackScreen({ top, enter, children }: { top: boolean; enter: boolean; children: ReactNode }) {
  const [life] = useState(() => new DefaultIonLifeCycleContext());
  const [built] = useState(children);
  // Only the first showing rises in; uncovered later, the screen is simply there again.
  const [animated, setAnimated] = useState(enter);
  // A tap whose finger went down before this screen came to the top was meant for the screen
  // it replaced (a quick second tap on "Cerrar sesión" must not open the visitors' area).
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = page.current;
    if (!top || !el) return;
    const since = performance.now();
    const dropStale = (event: MouseEvent) => {
      // Keyboard and programmatic clicks (detail 0) have no finger behind them.
      if (event.detail > 0 && lastPointerDown < since) {
        event.preventDefault();
        event.stopPropagation();
      }
    };
    el.addEventListener('click', dropStale, true);
    return () => el.removeEventListener('click', dropStale, true);
  }, [top]);
  const wasTop = useRef<boolean | null>(null);
  useEffect(() => {
    if (wasTop.current === top) return;
    const firstTime = wasTop.current === null;
    wasTop.current = top;
    if (top) {
      life.ionViewWillEnter();
      life.ionViewDidEnter();
    } else if (!firstTime) {
      setAnimated(false);
      life.ionViewWillLeave();
      life.ionViewDidLeave();
    }
  }, [top, life]);

  let className = 'ion-page';
  if (!top) className += ' ion-page-hidden';
  else if (animated) className += ' screen-stack-enter';
  return (
    <IonLifeCycleContext.Provider value={life}>
      <div
        ref={page}
        className={className}
        aria-hidden={top ? undefined : true}
        onAnimationEnd={(e) => e.target === e.currentTarget && setAnimated(false)}
      >
        <OnTopContext.Provider value={top}>{built}</OnTopContext.Provider>
      </div>
    </IonLifeCycleContext.Provider>
  );
}
