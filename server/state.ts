import { hashPassword, type PasswordHash } from './core/passwords';
import type { PagoReportado } from './data/credit';
import { seedGroups, type GrupoSeed } from './data/groups';
import { addDays, dmy, today } from './data/cards';
import {
  DEMO_PASSWORD,
  seedCandidates,
  seedMembers,
  type CandidateSeed,
  type MemberSeed,
} from './data/members';
import { seedVideos, type VideoSeed } from './data/videos';

export interface Member extends Omit<MemberSeed, 'password'> {
  password: PasswordHash;
  pagos: PagoReportado[];
  descargas: { videoId: number; fecha: string }[];
}

export interface Candidate extends CandidateSeed {
  /** Set once the answers were accepted and a code was sent. */
  registro?: { asesorId: string; celular: string };
}

export interface Solicitud {
  recibida: string;
  /** The client address it came from, so that a full list drops the busiest sender's first. */
  desde: string;
  /** Only the form's own fields, each text bounded. */
  datos: Record<string, unknown>;
}

/** Visitor applications kept (the newest); anyone can send them without signing in. */
export const MAX_SOLICITUDES = 500;
/** Visitor applications one client address may send an hour, so no one client pushes the others' out. */
export const MAX_SOLICITUDES_PER_CLIENT = 10;
export const SOLICITUD_WINDOW_MS = 60 * 60_000;
/** A member's reported payments and download notices kept (the newest). */
export const MAX_MEMBER_RECORDS = 500;

// Hashing is slow on purpose: the seeded passwords are hashed once, before the server listens,
// and every reseed reuses those hashes.
const hashCache = new Map<string, PasswordHash>();

export async function prepareSeedHashes(): Promise<void> {
  // Only the passwords are read: the day the notices are dated from does not matter here.
  const passwords = new Set([DEMO_PASSWORD, ...seedMembers(0).map((m) => m.password)]);
  for (const password of passwords)
    if (!hashCache.has(password)) hashCache.set(password, await hashPassword(password));
}

function cachedHash(password: string): PasswordHash {
  const hash = hashCache.get(password);
  if (!hash) throw new Error('seed passwords are hashed by prepareSeedHashes() before the state is built');
  return hash;
}

/** Everything members can change while the server runs. */
export class DemoState {
  readonly members = new Map<string, Member>();
  readonly groups = new Map<number, GrupoSeed>();
  readonly candidates = new Map<string, Candidate>();
  readonly videos: VideoSeed[] = seedVideos();
  readonly solicitudes: Solicitud[] = [];
  private nextOperacion = 8000;

  /** `now` is the server's clock: seeded notices and a new member's welcome are dated by it. */
  constructor(private readonly now: () => number) {
    for (const g of seedGroups()) this.groups.set(g.id, g);
    for (const seed of seedMembers(now())) {
      const { password, ...rest } = seed;
      this.members.set(seed.identificacion, {
        ...rest,
        password: cachedHash(password),
        pagos: [],
        descargas: [],
      });
    }
    for (const c of seedCandidates()) this.candidates.set(c.identificacion, { ...c });
  }

  groupOf(member: Member): GrupoSeed {
    const g = this.groups.get(member.grupoId);
    if (!g) throw new Error(`member ${member.identificacion} has no group`);
    return g;
  }

  /** Turns a confirmed candidate into a member with a fresh first credit. */
  enrol(candidate: Candidate): Member {
    const member: Member = {
      identificacion: candidate.identificacion,
      username: candidate.identificacion,
      nombres: candidate.nombre,
      foto: null,
      password: cachedHash(DEMO_PASSWORD),
      mobileValidated: true,
      celular: candidate.registro?.celular ?? candidate.celular,
      email: null,
      grupoId: candidate.grupoId,
      direccion: { ...candidate.direccion },
      credito: {
        operacion: `GR-2025-00${this.nextOperacion++}`,
        monto: 500,
        cuotas: 24,
        tasaAnual: 24,
        diasDesdeDesembolso: 10,
        atrasadas: 0,
        ahorroPorCuota: 2,
      },
      complementario: null,
      notificaciones: [
        {
          Id: 9900 + this.members.size,
          Mensaje: 'Bienvenida a la aplicación de socios de Fundación Kaliso.',
          Fecha: dmy(addDays(today(this.now()), 0)),
          Hora: '08:00',
        },
      ],
      pagos: [],
      descargas: [],
    };
    this.members.set(member.identificacion, member);
    this.candidates.delete(candidate.identificacion);
    return member;
  }
}
