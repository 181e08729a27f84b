import { randomBytes } from 'node:crypto';

import { seed, type Fixture, type SeedOptions } from './fixture';

export interface SimUser {
  user_id: number;
  usermobile: string;
  password: string;
  nickname: string;
  avatar: string;
  email: string;
  admin_level: number;
  push_to_app: number;
  push_to_wx: number;
  company_id: number;
  [key: string]: unknown;
}

/** Everything the simulated service knows, in memory. */
export class SimState {
  data: Fixture;
  /** token -> user id */
  sessions = new Map<string, number>();
  /** Last SMS code sent to each mobile number. */
  smsCodes = new Map<string, string>();

  constructor(options: SeedOptions = {}) {
    this.data = seed(options);
    for (const [token, userId] of Object.entries(this.data.sessions)) {
      this.sessions.set(token, userId);
    }
  }

  userByToken(token: unknown): SimUser | null {
    if (typeof token !== 'string' || !token) return null;
    const id = this.sessions.get(token);
    return id === undefined ? null : (this.userById(id) ?? null);
  }

  userById(id: number): SimUser | undefined {
    return this.data.users.find((u) => u.user_id === id);
  }

  userByMobile(mobile: string): SimUser | undefined {
    return this.data.users.find((u) => u.usermobile === mobile);
  }

  /** Starts a session for a user and returns its token. */
  login(user: SimUser): string {
    const token = randomBytes(16).toString('hex');
    this.sessions.set(token, user.user_id);
    return token;
  }

  /** The user record as the service returns it (never the password). */
  publicUser(user: SimUser): Record<string, unknown> {
    const { password: _password, company_id: _company, ...rest } = user;
    return rest;
  }
}
