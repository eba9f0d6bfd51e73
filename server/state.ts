import type { PasswordHash } from './core/passwords';
import { hashPassword } from './core/passwords';
import { seedMembers, type MemberSeed } from './data/members';

export interface Member extends Omit<MemberSeed, 'password'> {
  password: PasswordHash;
}

// Hashing is slow on purpose; reseeding reuses the hashes made at first start.
const hashCache = new Map<string, PasswordHash>();
function cachedHash(identificacion: string, password: string): PasswordHash {
  const key = `${identificacion}\u0000${password}`;
  let hash = hashCache.get(key);
  if (!hash) {
    hash = hashPassword(password);
    hashCache.set(key, hash);
  }
  return hash;
}

/** Everything members can change while the server runs. */
export class DemoState {
  readonly members = new Map<string, Member>();

  constructor() {
    for (const seed of seedMembers()) {
      const { password, ...rest } = seed;
      this.members.set(seed.identificacion, { ...rest, password: cachedHash(seed.identificacion, password) });
    }
  }
}
