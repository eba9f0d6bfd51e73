import {
  DEMO_OTP,
  DEMO_PASSWORD,
  seedCandidates,
  seedMembers,
  type CandidateSeed,
  type MemberSeed,
} from '../server/data/members';

/** The demo backend's accounts, picked from its own seed by what each test needs of them. */
export const password = DEMO_PASSWORD;
export const otp = DEMO_OTP;

function pick<T>(list: T[], what: string, fits: (item: T) => boolean): T {
  const found = list.find(fits);
  if (!found) throw new Error(`the demo data has no ${what}`);
  return found;
}

const members = seedMembers();
const candidates = seedCandidates();

/** Up to date, complementary credit, photo, notifications. */
export const upToDate: MemberSeed = pick(
  members,
  'member up to date',
  (m) =>
    m.credito.atrasadas === 0 && m.complementario !== null && m.foto !== null && m.notificaciones.length > 0,
);
/** No photo and an empty inbox. */
export const emptyInbox: MemberSeed = pick(
  members,
  'member without notifications',
  (m) => m.mobileValidated && m.foto === null && m.notificaciones.length === 0,
);
/** Signs in only after validating the mobile with the one-time code. */
export const unvalidatedMobile: MemberSeed = pick(
  members,
  'member with mobile to validate',
  (m) => !m.mobileValidated,
);

export interface Candidate extends CandidateSeed {
  nacimiento: { day: number; month: number; year: number };
}

function candidate(what: string, fits: (c: CandidateSeed) => boolean): Candidate {
  const c = pick(candidates, what, fits);
  const [year, month, day] = c.fechaNacimiento.split('-').map(Number) as [number, number, number];
  return { ...c, nacimiento: { day, month, year } };
}

/** Known to the foundation, no account: sign-up sends the code. */
export const newCandidate = candidate('sign-up candidate', (c) => !c.otpPendiente);
/** Known to the foundation, a code already pending. */
export const pendingCandidate = candidate('sign-up candidate with a pending code', (c) => c.otpPendiente);

/** An identification the foundation does not know. */
export const stranger = '1799999999';
if ([...members, ...candidates].some((p) => p.identificacion === stranger)) {
  throw new Error(`the demo data knows ${stranger}`);
}
