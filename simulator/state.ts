import { randomBytes } from 'node:crypto';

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

/** A friendship, one row per side (simulator/contactsFixture.ts). */
export interface FriendRow {
  /** The friendship's id, the same on both sides. */
  id: number;
  user_id: number;
  friend_user_id: number;
  memo_name: string;
  search_my_devices: number;
}

/** The records of the simulated service (seeded by simulator/fixture.ts). */
export interface Fixture {
  users: SimUser[];
  companies: Record<string, unknown>[];
  devices: Record<string, any>[];
  groups: Record<string, any>[];
  alarmSystems: Record<string, any>[];
  sessions: Record<string, number>;
  /** Friend requests and device shares between users (see `userMessages`). */
  messages: Record<string, any>[];
  /** Friendships, one row per side (simulator/contactsFixture.ts). */
  friends: FriendRow[];
  /** Modules made but bound to no one yet, by MAC address (simulator/installs.ts). */
  freeModules: Record<string, any>[];
  /** The companies' installations of devices (simulator/installs.ts). */
  installations: Record<string, any>[];
}

/** What the endpoint handlers push over the notification socket. */
export interface Notifier {
  /** Sends a message to every open socket of a user; answers how many took it. */
  push(userId: number, message: unknown): number;
  /** Sends a device's new status to every user who sees it; answers how many took it. */
  pushDeviceGuardInfo(deviceId: number): number;
}

/** What the endpoint handlers see of the running simulator (simulator/server.ts). */
export interface Sim {
  readonly state: SimState;
  readonly hub: Notifier;
}

/** Everything the simulated service knows, in memory. */
export class SimState {
  data: Fixture;
  /** token -> user id */
  sessions = new Map<string, number>();
  /** Last SMS code sent to each mobile number. */
  smsCodes = new Map<string, string>();

  constructor(data: Fixture) {
    this.data = data;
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
